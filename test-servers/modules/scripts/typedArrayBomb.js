// A module that holds typed arrays of 1 MiB until something stops it. `SITE` is the test site's
// origin; given it, the call first says it runs there, so a test can count calls running at once.
const site = 'SITE';
async function run(announce) {
  if (announce) await Widget.http.get(site + '/slow?ms=100', {});
  const hoard = [];
  for (;;) hoard.push(new Uint8Array(1 << 20).fill(1));
}
