// A script that only configures a remote service: global parameters, nothing to list.
var WidgetMetadata = {
  id: 'configured',
  title: '配置服务',
  description: '只需填写参数',
  version: '1.0',
  globalParams: [
    {
      name: 'server',
      type: 'input',
      title: '服务地址',
      description: '填写服务的网址',
      value: 'https://svc.example',
      placeholders: [
        { title: '备用', value: 'https://backup.example' },
        { title: ' ', value: 'https://blank.example' },
        { title: '无值' },
      ],
    },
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
