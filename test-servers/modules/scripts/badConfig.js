// A module whose settings entry has parameters but no id to store them under.
var WidgetMetadata = {
  id: 'settings',
  title: '设置',
  modules: [{ type: 'config', params: [{ name: 'quality', type: 'input' }] }, { id: 'films', type: 'list', functionName: 'loadFilms' }],
};
async function loadFilms() {
  return [];
}
