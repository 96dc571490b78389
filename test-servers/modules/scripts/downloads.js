// A module whose items' lines are whole files the site hands over in ranges, asked with the line's agent.
const media = 'SITE';
var WidgetMetadata = {
  id: 'downloads',
  title: '片库',
  modules: [
    { id: 'films', title: '片单', functionName: 'films' },
    { id: 'loadResource', type: 'stream', functionName: 'loadResource' },
  ],
};
async function loadResource(args) {
  return {
    playSources: [{ id: 'file', name: '原画', url: media + '/Items/' + args.id + '/Download?MediaSourceId=v1&UserId=module', headers: { 'User-Agent': 'LineAgent/3' } }],
  };
}

// The module's one list: a film whose play request is answered by the line above.
async function films() {
  return { name: '片单', items: [{ id: 'film', name: '海边', type: 'movie', play: { url: 'play?item=' + encodeURIComponent(JSON.stringify({ id: 'film' })) } }] };
}
