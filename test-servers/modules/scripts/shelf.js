// A module of static items whose film's play path lies on the site the script came from, which answers it with a whole file.
var WidgetMetadata = {
  id: 'shelf',
  title: '架上',
  modules: [],
  tilvaro: { items: [{ id: 'film', name: '海边', type: 'movie', play: { url: 'play/film' } }] },
};
