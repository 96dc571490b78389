import type { ServerAccount } from '../common/serverAccount';
import { trimmedStringOrEmpty } from './finderValues';

const fixedSizes = new Set(['w300', 'w500', 'w780', 'w1280', 'original']);
// A path that could leave the server's image folder or name another host is no image of the finder.
// eslint-disable-next-line no-control-regex
const unsafePath = /[?#%\\:\u0000-\u001f]/;

/** The finder's own address of a TMDB image path, at a size or as sent; empty when the path is unusable. */
export const finderImageUrl = (server: Pick<ServerAccount, 'baseUrl'>, path: unknown, size?: string): string => {
  let text = trimmedStringOrEmpty(path);
  if (text === '' || text.startsWith('//') || unsafePath.test(text)) return '';
  for (const prefix of ['/api/tmdb/image/', '/api/poster/']) {
    if (text.startsWith(prefix)) {
      text = text.slice(prefix.length);
      break;
    }
  }
  let pieces = text.split('/').filter((piece) => piece !== '');
  if (pieces.length === 0 || pieces.some((piece) => piece === '.' || piece === '..')) return '';
  if (size !== undefined) {
    if (pieces.length === 2 && fixedSizes.has(pieces[0] ?? '')) pieces = pieces.slice(1);
    if (pieces.length !== 1) return '';
    pieces = [size, ...pieces];
  }
  const url = new URL(server.baseUrl);
  const own = url.pathname.split('/').filter((segment) => segment !== '');
  url.pathname = `/${[...own, 'api', 'tmdb', 'image', ...pieces].join('/')}`;
  url.search = '';
  url.hash = '';
  return url.href;
};
