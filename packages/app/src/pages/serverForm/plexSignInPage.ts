import { UserError } from '@tilvaro/shared/errors/userError';

const invalidAddress = (): UserError => new UserError('plex-url', 'Plex 授权地址无效，请重试。');

/**
 * The Plex web sign-in page the core handed back, checked before a browser opens it: https, the
 * page "/auth", and the sign-in parameters in a fragment. Its host is the core's setting, so only
 * the core names it.
 */
export const plexSignInPage = (url: unknown): string => {
  if (typeof url !== 'string' || !URL.canParse(url)) throw invalidAddress();
  const page = new URL(url);
  if (page.protocol !== 'https:' || page.hostname === '' || page.username !== '' || page.pathname !== '/auth' || page.hash.length <= 1) throw invalidAddress();
  return page.href;
};

/** Opens the sign-in page beside the app; a blocked window counts as a failure. */
export const openPlexAuthorisationPage = (url: string): void => {
  const opened = window.open(url, '_blank');
  if (opened === null) throw new UserError('plex-web', '无法打开 Plex 授权页面，请重试。');
  // The page gets no handle on the app.
  opened.opener = null;
};
