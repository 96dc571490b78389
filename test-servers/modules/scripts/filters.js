// A module whose one list builds its own page, each item showing one argument the list received;
// its categories are read for the sort chosen.
var WidgetMetadata = {
  id: 'catalog',
  title: '目录',
  modules: [
    {
      id: 'browse',
      title: '浏览',
      functionName: 'browse',
      params: [
        {
          name: 'sort',
          title: '排序',
          type: 'enumeration',
          enumOptions: [
            { title: '最新', value: 'new' },
            { title: '最热', value: 'hot' },
          ],
        },
        {
          name: 'genre',
          title: '类型',
          type: 'enumeration',
          enumOptions: [{ title: '全部', value: 'all' }],
          dynamicOptions: { functionName: 'genres', dependsOn: ['sort'] },
        },
      ],
    },
  ],
};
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
