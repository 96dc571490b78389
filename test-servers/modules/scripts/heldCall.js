// A module whose call holds on until the test site answers: it says it runs, then waits. `SITE` is the site's origin.
const site = 'SITE';
async function run(ms) {
  await Widget.http.get(site + '/slow?ms=' + ms, {});
  return 'answered';
}
