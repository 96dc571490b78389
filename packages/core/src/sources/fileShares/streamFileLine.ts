import { UserError } from '@tilvaro/shared/errors/userError';
import { FormatError } from '../common/coreFailures';
import { isLocalTarget } from '../common/outboundAddress';

// C0 controls, DEL and C1 controls.
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\x00-\x1f\x7f-\x9f]/;

/** Most bytes a ".strm" pointer file may hold. */
export const streamFileBytes = 65_536;

/** The failure of a pointer file or its target that cannot be used. */
export const invalidStreamTarget = (): UserError => new UserError('invalidPath', 'SMB 地址或相对路径无效');

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Text of a pointer file: UTF-16 after its byte-order mark, else strict UTF-8. */
const decode = (bytes: Uint8Array): string => {
  const [first, second] = bytes;
  const littleEndian = first === 0xff && second === 0xfe;
  if (bytes.length >= 2 && (littleEndian || (first === 0xfe && second === 0xff))) {
    if (bytes.length % 2 !== 0) throw invalidStreamTarget();
    return new TextDecoder(littleEndian ? 'utf-16le' : 'utf-16be').decode(bytes.subarray(2));
  }
  try {
    return utf8.decode(bytes);
  } catch {
    throw new FormatError('指向文件不是有效的 UTF-8 文本');
  }
};

/**
 * The one target line of a ".strm" pointer file: byte-order marks dropped, blank lines and "#"
 * comments skipped. Anything but exactly one such line, or a line holding a control character, is
 * refused.
 */
export const streamFileLine = (bytes: Uint8Array): string => {
  const lines = decode(bytes)
    .replaceAll('\uFEFF', '')
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
  const [line] = lines;
  if (lines.length !== 1 || line === undefined || controlCharacter.test(line)) throw invalidStreamTarget();
  return line;
};

/**
 * An http(s) address a file names, refused when it aims at this machine or its link-local
 * neighbours (the core's own ports among them): a file on a share must not make the player reach
 * local services. `allowedLocalOrigins` admits the loopback fixtures of tests.
 */
export const checkedWebTarget = (target: URL, allowedLocalOrigins: readonly string[]): URL => {
  if ((target.protocol !== 'http:' && target.protocol !== 'https:') || isLocalTarget(target, allowedLocalOrigins)) throw invalidStreamTarget();
  return target;
};

/** The decoded last path segment of a pointer's target: the name the player shows. */
export const targetFileName = (target: URL): string => {
  try {
    return decodeURIComponent(target.pathname.split('/').at(-1) ?? '');
  } catch {
    throw invalidStreamTarget();
  }
};
