// A module of two lists that answer at once from the script alone: what a call costs besides the site.
var WidgetMetadata = {
  id: 'quickLists',
  title: '快列表',
  version: '1.0',
  modules: [
    { id: 'films', title: '电影', functionName: 'films' },
    { id: 'shows', title: '剧集', functionName: 'shows' },
  ],
};
function listOf(prefix) {
  return Array.from({ length: 24 }, (_, n) => ({ id: prefix + n, title: prefix + '第' + n + '部', type: 'url', mediaType: 'movie' }));
}
async function films() {
  return listOf('片');
}
async function shows() {
  return listOf('剧');
}
