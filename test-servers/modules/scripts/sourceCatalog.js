// A source script of the first protocol with a home, categories, lists, a search and details.
export const meta = {
  protocol: 1,
  kind: 'source',
  id: 'sourceCatalog',
  name: '源目录',
  version: '1.0',
  settings: [{ key: 'hd', type: 'switch', label: '高清', default: true }],
};

export default function make(host) {
  const item = (id, title, type) => ({ id, title, type, cover: 'https://img.example/' + id + '.jpg', year: 2024 });
  return {
    home: {
      getSections: async () => ({
        items: [
          { id: 'new', title: '新片', layout: 'grid', imageAspect: 'landscape', items: [item('n1', '新一', 'movie')] },
          { id: 'hot', title: '热剧', items: [item('h1', '热一', 'tv')] },
          { id: 'empty', title: '空', items: [] },
        ],
      }),
    },
    catalog: {
      getCategories: async () => [{ id: 1, label: '电影' }, { id: 2, label: ' 电影 ' }, { id: 3, label: '剧集' }, { label: '无号' }],
      list: async (input) => ({ items: [item('c' + input.categoryId + '-' + (input.cursor || '0'), '类' + input.categoryId + (host.settings.get('hd') ? '高清' : ''), 'movie')], next: input.cursor === 'b' ? 'b' : 'b' }),
    },
    search: { search: async (input) => ({ items: input.query === '无' ? [] : [item('s1', input.query + '搜', 'anime')], next: null }) },
    media: {
      getDetail: async (input) => ({
        id: input.id,
        title: '详' + input.id,
        type: 'series',
        playlists: [
          { id: 'p1', label: '线路一', episodes: [{ id: 'e1', label: '第1集', episodeNumber: 1 }, { id: 'e2', episodeNumber: 2 }, { label: '无号' }] },
          { id: 'p2', label: '线路二', episodes: [{ id: 'e1', episodeNumber: 1 }] },
        ],
      }),
      resolvePlayback: async () => ({ streams: [] }),
    },
  };
}
