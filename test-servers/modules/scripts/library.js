// A module a user installs from its address: a film list sorted newest or hottest, a series list,
// a search, each item playing the site's film from its own address.
const site = 'SITE';
var WidgetMetadata = {
  id: 'library',
  title: '片库',
  description: '两个片单和搜索',
  version: '1.0',
  modules: [
    {
      id: 'films',
      title: '电影',
      functionName: 'films',
      params: [
        {
          name: 'sort',
          title: '排序',
          type: 'enumeration',
          value: 'new',
          enumOptions: [
            { title: '最新', value: 'new' },
            { title: '最热', value: 'hot' },
          ],
        },
      ],
    },
    { id: 'series', title: '剧集', functionName: 'series' },
  ],
  search: { title: '搜索', functionName: 'find', params: [{ name: 'keyword', type: 'input' }] },
};
const film = (id, title) => ({ id: id, title: title, type: 'url', mediaType: 'movie', videoUrl: site + '/film.mp4?item=' + id });
async function films(args) {
  const names = args.sort === 'hot' ? ['热门甲', '热门乙'] : ['新片甲', '新片乙'];
  return names.map((name, index) => film(args.sort + index, name));
}
async function series() {
  return [film('river', '长河'), film('shore', '彼岸')];
}
async function find(args) {
  return [film('found', args.keyword + '传')];
}
