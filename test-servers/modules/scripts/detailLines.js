// A module whose list holds one film naming its TMDB work: the film opens into its own detail,
// whose two versions each ask the stream function for their own line.
const media = 'SITE';
function playOf(line) {
  return { url: 'play?item=' + encodeURIComponent(JSON.stringify({ id: 'tide', line: line })) };
}
async function films() {
  const subject = {
    id: 'tide',
    name: '潮汐之间',
    type: 'movie',
    overview: '潮汐之间的故事',
    recognitionIndex: { provider: 'tmdb', kind: 'movie', id: '101' },
    versions: [
      { id: 'tide-hd', name: '高清', play: playOf('hd') },
      { id: 'tide-sd', name: '标清', play: playOf('sd') },
    ],
  };
  return { name: '片单', items: [{ id: 'tide', name: '潮汐之间', type: 'movie', page: { name: '潮汐之间', view: 'detail', items: [], subject: subject } }] };
}
async function loadResource(args) {
  return { playSources: [{ id: args.line, name: args.line, url: media + '/film-' + args.line + '.mp4' }] };
}
