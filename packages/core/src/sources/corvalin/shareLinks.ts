/** The link forms a finder resource names: ED2K links and the cloud drive's share links. */

/** The drive's own share-link hosts; a deployment may name others in TILVARO_FINDER_SHARE_HOSTS (comma-separated). */
const publicShareHosts = ['115.com', '115cdn.com', 'anxia.com'];

export const shareLinkHosts = (settings: Readonly<Record<string, string | undefined>>): ReadonlySet<string> => {
  const named = (settings['TILVARO_FINDER_SHARE_HOSTS'] ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
  return new Set(named.length > 0 ? named : publicShareHosts);
};

// C0 and C1 controls and DEL.
// eslint-disable-next-line no-control-regex
export const wideControl = /[\u0000-\u001f\u007f-\u009f]/;
const maxLinkLength = 16_384;
const ed2kPattern = /^ed2k:\/\/\|file\|([^|]+)\|([0-9]{1,19})\|[0-9a-f]{32}\|\/$/i;
const shareCodePattern = /^[A-Za-z0-9]{1,128}$/;
const utf8Length = (text: string): number => Buffer.byteLength(text, 'utf8');

export interface Ed2kLink {
  readonly link: string;
  readonly fileName: string;
}

/** An ED2K file link and its decoded file name, or none. */
export const parseEd2kLink = (text: string): Ed2kLink | undefined => {
  if (text.length > maxLinkLength || wideControl.test(text)) return undefined;
  const link = text.trim();
  const match = ed2kPattern.exec(link);
  if (match === null || utf8Length(text) > maxLinkLength) return undefined;
  const [, name = '', size = ''] = match;
  if (!(BigInt(size) > 0n && BigInt(size) <= 9_223_372_036_854_775_807n)) return undefined;
  let fileName: string;
  try {
    fileName = decodeURIComponent(name.replace(/[^\p{ASCII}]+/gu, (run) => encodeURIComponent(run)));
  } catch {
    return undefined;
  }
  return fileName === '' || wideControl.test(fileName) ? undefined : { link, fileName };
};

const isShareUrl = (text: string, hosts: ReadonlySet<string>): boolean => {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !hosts.has(url.hostname) || url.username !== '' || url.password !== '') return false;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return false;
  }
  const segments = path.split('/').slice(1);
  return path.startsWith('/s/') && segments.length === 2 && segments.every((segment) => segment !== '') && shareCodePattern.test(segments[1] ?? '');
};

/** Which kind of link a text is: several ED2K links on lines of their own, one ED2K link, or a share link of the drive. */
export const shareLinkKind = (value: string, hosts: ReadonlySet<string>): 'ED2K' | '115' | undefined => {
  const text = value.trim();
  if (text === '' || utf8Length(text) > maxLinkLength) return undefined;
  // A line feed makes a list of links, even one left after the only link.
  if (value.includes('\n')) {
    const lines = value.split(/\r\n|\r|\n/).filter((line) => line.trim() !== '');
    return lines.length > 1 && lines.every((line) => parseEd2kLink(line) !== undefined) ? 'ED2K' : undefined;
  }
  if (wideControl.test(text)) return undefined;
  if (parseEd2kLink(text) !== undefined) return 'ED2K';
  return isShareUrl(text, hosts) ? '115' : undefined;
};

export const isShareCode = (text: string): boolean => shareCodePattern.test(text);
