// A module whose id is only spaces: no record could be told apart by it.
var WidgetMetadata = { id: '   ', title: '空标识', modules: [{ id: 'films', type: 'list', functionName: 'loadFilms' }] };
async function loadFilms() {
  return [];
}
