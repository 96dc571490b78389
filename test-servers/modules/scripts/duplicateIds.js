// A module naming two of its lists by one id: a call for "films" could mean either function.
var WidgetMetadata = {
  id: 'twins',
  title: '双片单',
  modules: [
    { id: 'films', title: '新片', type: 'list', functionName: 'loadNew' },
    { id: 'films', title: '旧片', type: 'list', functionName: 'loadOld' },
  ],
};
async function loadNew() {
  return [{ id: 'new', type: 'url', title: '新' }];
}
async function loadOld() {
  return [{ id: 'old', type: 'url', title: '旧' }];
}
