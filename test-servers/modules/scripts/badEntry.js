// A module whose list names its function by a call, which is no function name.
var WidgetMetadata = { id: 'calls', title: '调用', modules: [{ id: 'films', type: 'list', functionName: 'loadFilms()' }] };
async function loadFilms() {
  return [];
}
