// A module whose one list builds its own page, each item showing one argument the list received;
// its categories are read for the sort chosen.
async function browse(args) {
  return {
    name: '浏览',
    items: Object.keys(args)
      .sort()
      .map((key) => ({ id: key, name: key + '=' + JSON.stringify(args[key]) })),
  };
}
async function genres(args) {
  return [
    { value: args.sort + '-a', title: args.sort + '甲' },
    { value: args.sort + '-b', title: args.sort + '乙' },
  ];
}
