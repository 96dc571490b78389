// A script that declares itself.
var WidgetMetadata = { id: 'declared', title: '示例', modules: [{ id: 'list', functionName: 'list' }], widgetABI: 'capy' };
function loadDetail() {}
async function list() {
  return [];
}
