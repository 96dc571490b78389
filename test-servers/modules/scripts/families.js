// Modules of the two other formats: a category module answering wrapped JSON, and a home module
// with a manifest, a home of featured items and sections, category pages, sections, search and detail.
function wrap(value) {
  return JSON.stringify({ __result: value });
}
async function categories() {
  return wrap([{ id: 12, name: '动作' }, { value: 'comedy', title: '喜剧' }, { name: '无号' }]);
}
async function noCategories() {
  return [];
}
async function brokenCategories() {
  throw new Error('no categories');
}
async function categoryList(args) {
  return wrap({ items: [{ mediaId: 'c-' + args.categoryId + '-' + args.page, name: '分类' + args.categoryId, cover: 'https://img.example/c.jpg' }], hasMore: args.page < 2 });
}
async function capySearch(args) {
  return { results: [{ id: 'q-' + args.wd, name: args.query + '传' }] };
}
async function loadDetail(link, context) {
  return wrap({ title: context.title + '·详', episodeItems: [{ episodeId: 'e1', name: '一' }, { episodeId: 'e2', name: '二' }] });
}
async function getManifest() {
  return { name: '家' };
}
async function getHome() {
  return {
    title: '首页',
    hero: [{ id: 'h1', name: '头条' }],
    sections: [
      { id: 'hot', title: '热门', items: [{ id: 'i1', name: '热一' }], more: { type: 'category', pageId: 'hot' } },
      { id: 'lazy', title: '稍后', lazy: true },
      { title: '空', items: [] },
    ],
  };
}
async function getCategory(args) {
  if (args.pageId === 'list') return [{ id: 'l' + args.page, name: '列' + args.page }];
  return { title: '分类页', items: args.page > 1 ? [] : [{ id: 'p1', name: args.pageId + '页' }], hasMore: false };
}
async function getHomeSection(args) {
  return { title: '段' + args.sectionId, items: [{ id: 's1', name: '段一' }] };
}
async function search(args) {
  return [{ id: 'bs-' + args.page, name: args.keyword + '搜' }];
}
async function getDetail(args) {
  return { title: args.title + '·详情', overview: '介绍 ' + args.link };
}
