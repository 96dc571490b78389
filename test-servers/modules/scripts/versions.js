// A module that finds versions of any work by its TMDB identity, streaming them as its site lists them.
const site = 'SITE';
var WidgetMetadata = { id: 'versions', title: '线路库', modules: [{ id: 'loadResource', type: 'stream', functionName: 'loadResource' }] };
async function loadResource(args) {
  const episode = args.season === undefined ? '' : '&season=' + args.season + '&episode=' + args.episode;
  await Widget.http.get(site + '/versions?tmdb=' + args.tmdbId + '&type=' + args.type + episode, { responseType: 'resource-batches' });
  return [];
}
