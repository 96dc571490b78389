// A script that only configures a remote service: global parameters, nothing to list.
var WidgetMetadata = {
  id: 'configured',
  title: '配置服务',
  description: '只需填写参数',
  version: '1.0',
  globalParams: [
    { name: 'server', type: 'input', title: '服务地址', value: 'https://svc.example' },
    { name: 'token', type: 'input', title: '访问令牌' },
    {
      name: 'quality',
      type: 'enumeration',
      title: '画质',
      value: 'hd',
      enumOptions: [
        { title: '高清', value: 'hd' },
        { title: '标清', value: 'sd' },
      ],
    },
  ],
  modules: [],
};
