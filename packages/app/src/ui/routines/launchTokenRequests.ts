/**
 * hls.js resolves a playlist's own addresses against the master's, which drops its query: the
 * launch token goes back on every request to the core's origin that lacks it.
 */
export const launchTokenRequests = (master: string) => {
  const origin = new URL(master).origin;
  const token = new URL(master).searchParams.get('t');
  return (xhr: XMLHttpRequest, url: string) => {
    const target = new URL(url);
    if (token === null || target.origin !== origin || target.searchParams.has('t')) return;
    target.searchParams.set('t', token);
    xhr.open('GET', target.href, true);
  };
};
