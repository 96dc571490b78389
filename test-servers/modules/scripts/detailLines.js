// A module whose list holds a film and a series naming their TMDB works: each opens into its own
// detail, whose versions (the film's, and each episode's) ask the stream function for their own line.
const media = 'SITE';
var WidgetMetadata = {
  id: 'detailLines',
  title: '片库',
  modules: [
    { id: 'films', title: '片单', functionName: 'films' },
    { id: 'loadResource', type: 'stream', functionName: 'loadResource' },
  ],
};
function playOf(line, id) {
  return { url: 'play?item=' + encodeURIComponent(JSON.stringify({ id: id || 'tide', line: line })) };
}
function episodeOf(number) {
  const id = 'harbor-' + number;
  return {
    id: id,
    name: '第' + number + '集',
    season: '1',
    episode: String(number),
    versions: [
      { id: id + '-hd', name: '高清', play: playOf('hd', id) },
      { id: id + '-sd', name: '标清', play: playOf('sd', id) },
    ],
  };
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
  const series = {
    id: 'harbor',
    name: '港口',
    type: 'series',
    recognitionIndex: { provider: 'tmdb', kind: 'tv', id: '202' },
    episodes: [episodeOf(1), episodeOf(2)],
  };
  return {
    name: '片单',
    items: [
      { id: 'tide', name: '潮汐之间', type: 'movie', page: { name: '潮汐之间', view: 'detail', items: [], subject: subject } },
      { id: 'harbor', name: '港口', type: 'series', page: { name: '港口', view: 'detail', items: [], subject: series } },
    ],
  };
}
async function loadResource(args) {
  return { playSources: [{ id: args.line, name: args.line, url: media + '/' + args.id + '-' + args.line + '.mp4' }] };
}
