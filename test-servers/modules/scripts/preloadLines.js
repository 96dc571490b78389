// A module whose film asks for its line to be resolved ahead of its play: its one version's play
// route is marked "preload". Each time the route is asked, the module tells its site first.
const media = 'SITE';
var WidgetMetadata = {
  id: 'preloadLines',
  title: '预载片库',
  modules: [
    { id: 'films', title: '片单', functionName: 'films' },
    { id: 'loadResource', type: 'stream', functionName: 'loadResource' },
  ],
};
async function films() {
  const subject = {
    id: 'dawn',
    name: '破晓',
    type: 'movie',
    overview: '破晓的故事',
    recognitionIndex: { provider: 'tmdb', kind: 'movie', id: '303' },
    versions: [{ id: 'dawn-hd', name: '高清', play: { url: 'play?item=' + encodeURIComponent(JSON.stringify({ id: 'dawn' })), preload: true } }],
  };
  return { name: '片单', items: [{ id: 'dawn', name: '破晓', type: 'movie', page: { name: '破晓', view: 'detail', items: [], subject: subject } }] };
}
async function loadResource(args) {
  await Widget.http.get(media + '/line-asked?id=' + args.id, {});
  return { playSources: [{ id: 'hd', name: '高清', url: media + '/dawn.mp4' }] };
}
