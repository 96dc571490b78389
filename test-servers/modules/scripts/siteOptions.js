// A script whose form has many parameters: enumerations (one whose options are read at run time, so
// that its value is none of the form's), an input with suggested values, and a site password.
var WidgetMetadata = {
  id: 'siteOptions',
  title: '片源站',
  description: '按地区与年代浏览',
  version: '1.0',
  globalParams: [
    { name: 'sitePassword', type: 'input', title: '站点密码', description: '登录站点用的密码' },
    {
      name: 'quality',
      type: 'enumeration',
      title: '默认清晰度',
      value: '1080',
      enumOptions: [
        { title: '1080P', value: '1080' },
        { title: '720P', value: '720' },
      ],
    },
  ],
  modules: [
    {
      id: 'browse',
      title: '浏览',
      functionName: 'browse',
      params: [
        {
          name: 'region',
          title: '地区',
          type: 'enumeration',
          value: 'cn',
          enumOptions: [
            { title: '大陆', value: 'cn' },
            { title: '海外', value: 'abroad' },
          ],
        },
        {
          name: 'sort',
          title: '排序',
          type: 'enumeration',
          value: 'new',
          enumOptions: [
            { title: '最新', value: 'new' },
            { title: '最热', value: 'hot' },
          ],
        },
        {
          name: 'kind',
          title: '类型',
          type: 'enumeration',
          value: 'film',
          enumOptions: [
            { title: '电影', value: 'film' },
            { title: '剧集', value: 'series' },
          ],
        },
        // Its options are read at run time: the form has none to offer.
        { name: 'subKind', title: '子类', type: 'enumeration', value: 'film-a', dynamicOptions: { functionName: 'subKinds', dependsOn: ['kind'] } },
        {
          name: 'year',
          title: '年代',
          type: 'input',
          description: '如 2024',
          placeholders: [
            { title: '今年', value: '2026' },
            { title: '去年', value: '2025' },
          ],
        },
        {
          name: 'decade',
          title: '十年',
          type: 'enumeration',
          value: '2010s',
          enumOptions: [
            { title: '2000年代', value: '2000s' },
            { title: '2010年代', value: '2010s' },
          ],
        },
      ],
    },
  ],
};
async function browse(args) {
  return { name: '浏览', items: [{ id: args.region || 'cn', name: '片' }] };
}
async function subKinds(args) {
  return [{ value: args.kind + '-a', title: args.kind + '甲' }];
}
