// A module of list entries: paged and offset lists, slow lists whose calls the site sees in flight,
// a failing list, a page built by the script itself, items that name their works, and a search.
const site = 'SITE';
async function films(args) {
  const page = Number(args.page);
  const items = [1, 2].map((n) => ({ id: 'f' + page + '-' + n, title: '片' + page + '-' + n, type: 'url', mediaType: 'movie', posterPath: 'https://img.example/' + n + '.jpg' }));
  return page > 2 ? [] : items.concat([{ id: 'untitled' }]);
}
async function offsets(args) {
  const start = Number(args.offset);
  return Array.from({ length: 20 }, (_, n) => (n < 3 ? { id: 'o' + (start + n) } : { id: 'o' + (start + n), title: '第' + (start + n) + '条', backdropPath: 'https://img.example/b.jpg' }));
}
async function slowList(args) {
  await Widget.http.get(site + '/slow?ms=' + args.wait, {});
  if (args.tag === 'fail') throw new Error('broken list');
  return [{ id: args.tag, title: '慢' + args.tag }];
}
async function failing() {
  throw new Error('broken list');
}
async function empty() {
  return [];
}
async function scalar() {
  return 7;
}
async function ownPage() {
  return { name: '自建', items: [{ id: 'own', name: '自己的' }] };
}
// Items naming their work by title and year, one by a TMDB id, one by nothing.
async function titled() {
  return [
    { id: 't1', title: '山海', recognitionIndex: { provider: 'tmdb', kind: 'tv', key: '山海', year: 2020 } },
    { id: 't2', title: '山海（新）', recognitionIndex: { provider: 'tmdb', kind: 'tv', key: '山海', year: 2021 } },
    { id: 't3', title: '双城', recognitionIndex: { provider: 'tmdb', kind: 'tv', key: '双城', year: 2022 } },
    { id: 27205, type: 'tmdb', mediaType: 'movie', title: '盗梦空间', posterPath: '/inception.jpg', backdropPath: 'https://img.example/wide.jpg' },
    { id: 't5', title: '无名', videoUrl: 'https://video.example/t5.m3u8' },
  ];
}
async function find(args) {
  return [{ id: 's-' + args.keyword, title: args.keyword + '传', mediaType: 'tv', videoUrl: 'https://video.example/' + args.page + '.m3u8' }];
}
// A list of filters: each item shows one argument the list function received.
async function browse(args) {
  return Object.keys(args)
    .sort()
    .map((key) => ({ id: key, title: key + '=' + JSON.stringify(args[key]) }));
}
// A category's options read the sort chosen before them.
async function genres(args) {
  return [
    { value: args.sort + '-a', title: args.sort + '甲' },
    { value: args.sort + '-b', title: args.sort + '乙' },
  ];
}
async function slowGenres() {
  await Widget.http.get(site + '/slow?ms=8000', {});
  return [{ value: 'late', title: '迟' }];
}
async function brokenGenres() {
  throw new Error('no genres');
}
// A detail read by the item's link, its context the module's arguments over the item's fields.
async function loadDetail(link, context) {
  if (link === '/broken') throw new Error('no detail');
  if (link === '/many') return [{ id: 'm1', title: '甲' }, { id: 'm2', title: '乙' }];
  return [
    {
      title: context.title + '（详情）',
      id: null,
      description: '来自 ' + link,
      genreTitle: '剧情,奇幻',
      popularity: 12.5,
      episodeItems: [
        { id: 'e1', title: '第一集', episode: 1 },
        { id: 'e3', title: '第三集', episode: 3 },
        { id: 'ea', title: '番外甲' },
        { id: 'eb', title: '番外乙' },
      ],
    },
  ];
}
async function many() {
  return Array.from({ length: 5000 }, (_, n) => ({ id: 'm' + n, title: '第' + n }));
}
async function huge() {
  return Array.from({ length: 3000 }, (_, n) => ({ id: 'h' + n, title: 'x'.repeat(1024) }));
}
