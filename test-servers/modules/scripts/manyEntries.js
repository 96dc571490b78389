// A module listing 129 lists, one more than a module may.
var WidgetMetadata = {
  id: 'many',
  title: '百余片单',
  modules: Array.from({ length: 129 }, (_, index) => ({ id: 'list' + index, type: 'list', functionName: 'loadFilms' })),
};
async function loadFilms() {
  return [];
}
