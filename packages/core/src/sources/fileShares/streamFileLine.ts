import { UserError } from '@tilvaro/shared/errors/userError';
import { FormatError } from '../../platform/failures/coreFailures';
import { isLocalTarget } from '../../platform/http/outboundAddress';
import { checkedAddress, LocalAddressRefused } from '../../platform/http/checkedConnector';

// C0 controls, DEL and C1 controls.
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\x00-\x1f\x7f-\x9f]/;

/** Most bytes a ".strm" pointer file may hold. */
export const streamFileBytes = 65_536;

/** A share kind's own failure of a pointer that cannot be used: each kind speaks of itself. */
export type PointerRefusal = () => UserError;

/** How a pointer that cannot be used is worded: its text is not one usable line, or that line names no target to follow. */
export interface PointerTexts {
  readonly content: PointerRefusal;
  readonly target: PointerRefusal;
}

/** The music player's own words for a pointer it cannot use, whichever share holds it. */
export const musicPointerTexts: PointerTexts = {
  content: () => new UserError('invalidData', 'STRM 文件内容无效'),
  target: () => new UserError('invalidData', 'STRM 目标无效'),
};

/** One refusal for either fault, as the video player words a kind's pointer. */
export const pointerTextsOf = (refusal: PointerRefusal): PointerTexts => ({ content: refusal, target: refusal });

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Text of a pointer file: UTF-16 after its byte-order mark, else strict UTF-8. */
const decode = (bytes: Uint8Array, refusal: PointerRefusal): string => {
  const [first, second] = bytes;
  const littleEndian = first === 0xff && second === 0xfe;
  if (bytes.length >= 2 && (littleEndian || (first === 0xfe && second === 0xff))) {
    if (bytes.length % 2 !== 0) throw refusal();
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
export const streamFileLine = (bytes: Uint8Array, refusal: PointerRefusal): string => {
  const lines = decode(bytes, refusal)
    .replaceAll('\uFEFF', '')
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
  const [line] = lines;
  if (lines.length !== 1 || line === undefined || controlCharacter.test(line)) throw refusal();
  return line;
};

/**
 * An http(s) address a file names, refused when it aims at this machine (by its text or by the
 * address its name resolves to, this machine's own interface addresses among them) or its
 * link-local neighbours: a file on a share must not make the player reach local services, the
 * core's own ports among them. `admitted` names the origins still reached: the account's own, and
 * the loopback fixtures of tests. A name that does not resolve now is left to the connection,
 * which checks again.
 */
export const checkedWebTarget = async (target: URL, admitted: readonly string[], refusal: PointerRefusal): Promise<URL> => {
  if ((target.protocol !== 'http:' && target.protocol !== 'https:') || isLocalTarget(target, admitted)) throw refusal();
  try {
    await checkedAddress(target, admitted);
  } catch (error) {
    if (error instanceof LocalAddressRefused) throw refusal();
  }
  return target;
};

/** The decoded last path segment of a pointer's target: the name the player shows. */
export const targetFileName = (target: URL, refusal: PointerRefusal): string => {
  try {
    return decodeURIComponent(target.pathname.split('/').at(-1) ?? '');
  } catch {
    throw refusal();
  }
};
