// A module whose search tells the test site it runs, then never ends. `SITE` is the site's origin.
const site = 'SITE';
async function find() {
  await Widget.http.get(site + '/json?spinning', {});
  for (;;) {}
}
