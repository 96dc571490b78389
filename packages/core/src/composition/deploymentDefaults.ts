/**
 * The public hosts a build reaches unless the environment it starts in names others. Keys, private
 * hosts and the maker's own addresses never stand here: they come from the environment alone.
 */
const deploymentDefaults: Readonly<Record<string, string>> = {
  TILVARO_TMDB_API_HOSTS: 'api.themoviedb.org,api.tmdb.org',
  TILVARO_TMDB_IMAGE_HOST: 'image.tmdb.org',
  TILVARO_TMDB_RESIZE_PROXY_HOST: 'wsrv.nl',
  TILVARO_TRAKT_API_BASE: 'https://api.trakt.tv',
  TILVARO_TRAKT_AUTH_BASE: 'https://api.trakt.tv',
  TILVARO_TRAKT_VERIFICATION_HOSTS: 'trakt.tv,www.trakt.tv,api.trakt.tv',
  TILVARO_PLEX_SIGN_IN_API: 'https://plex.tv/api/v2',
  TILVARO_PLEX_SIGN_IN_PAGE: 'https://app.plex.tv/auth',
  TILVARO_PLEX_LINK_PAGE: 'https://plex.tv/link/',
  TILVARO_AI_DEEPSEEK_HOST: 'api.deepseek.com',
  TILVARO_AI_MOONSHOT_HOST: 'api.moonshot.cn',
  TILVARO_AI_DASHSCOPE_HOST: 'dashscope.aliyuncs.com',
  TILVARO_AI_VOLCANO_ARK_HOST: 'ark.cn-beijing.volces.com',
  TILVARO_AI_SILICONFLOW_HOST: 'api.siliconflow.cn',
  TILVARO_AI_OPENAI_HOST: 'api.openai.com',
  TILVARO_DRIVE_QUARK_ORIGINS: 'https://pan.quark.cn,https://drive-pc.quark.cn,https://drive-h5.quark.cn,https://pan.qoark.cn',
  TILVARO_GEETEST_SCRIPT: 'https://static.geetest.com/static/tools/gt.js',
  TILVARO_DRIVE_BAIDU_ORIGINS: 'https://pan.baidu.com,https://pcs.baidu.com',
  TILVARO_DRIVE_115_ORIGINS: 'https://115.com,https://proapi.115.com,https://webapi.115.com',
  TILVARO_DRIVE_UC_ORIGINS: 'https://drive.uc.cn,https://pc-api.uc.cn',
};

/** The environment over the defaults: a variable set to a value wins, an unset or empty one keeps the default. */
export const deploymentSettingsOf = (environment: NodeJS.ProcessEnv): Readonly<Record<string, string | undefined>> => {
  const settings: Record<string, string | undefined> = { ...deploymentDefaults };
  for (const [name, value] of Object.entries(environment)) if (value !== undefined && value !== '') settings[name] = value;
  return settings;
};
