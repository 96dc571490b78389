// A script whose form has many parameters: enumerations (one whose options are read at run time, so
// that its value is none of the form's), an input with suggested values, and a site password.

// An enumeration parameter, its options given as [title, value] pairs.
function enumeration(name, title, value, options) {
  return { name, title, type: 'enumeration', value, enumOptions: options.map(([optionTitle, optionValue]) => ({ title: optionTitle, value: optionValue })) };
}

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
        enumeration('region', '地区', 'cn', [
          ['大陆', 'cn'],
          ['海外', 'abroad'],
        ]),
        enumeration('sort', '排序', 'new', [
          ['最新', 'new'],
          ['最热', 'hot'],
        ]),
        enumeration('kind', '类型', 'film', [
          ['电影', 'film'],
          ['剧集', 'series'],
        ]),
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
        enumeration('decade', '十年', '2010s', [
          ['2000年代', '2000s'],
          ['2010年代', '2010s'],
        ]),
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
