// A module whose list entries answer pages: each item shows one argument the call received; the
// storage counts the calls and reads the site when asked to.
const site = 'SITE';
function argumentItems(name, args) {
  const visits = Number(Widget.storage.get('visits') || '0') + 1;
  Widget.storage.set('visits', String(visits));
  const items = Object.keys(args)
    .sort()
    .map((key) => ({ id: key, name: key + '=' + JSON.stringify(args[key]) }));
  return { name, items: items.concat([{ id: 'visits', name: 'visits=' + visits }]) };
}
async function shelf(args) {
  return argumentItems('书架', args);
}
async function wrapped(args) {
  return JSON.stringify({ __result: argumentItems('包装', args) });
}
async function refused() {
  return { __error: 'no' };
}
async function remembered(args) {
  Widget.storage.set(args.key, args.value);
  await Widget.http.get(site + '/slow?ms=' + args.wait, {});
  return { name: '记住', items: [{ id: args.key, name: args.value }] };
}
async function slowShelf(args) {
  Widget.storage.set('slow', 'written');
  await Widget.http.get(site + '/slow?ms=' + args.wait, {});
  return { name: '慢', items: [{ id: 'slow', name: 'slow' }] };
}
async function tmdbShelf() {
  const movie = await Widget.tmdb.get('/movie/27205', { params: { language: 'zh-CN' } });
  return { name: 'TMDB', items: [{ id: String(movie.id), name: movie.title }] };
}
