import { UserError } from '@tilvaro/shared/errors/userError';
import type { DirectPlaySource } from '../common/directPlaySource';
import type { ServerAccount } from '../common/serverAccount';
import { fileKindForName, refuseAudioFile, targetKindOf } from '../fileShares/fileKind';
import { invalidPath as invalidPointer } from './pathSafety';
import { refusedWebdavCredentials } from './webdavSignIn';
import { checkedWebTarget, pointerTextsOf, streamFileBytes, streamFileLine, targetFileName, type PointerTexts } from '../fileShares/streamFileLine';
import { isWithinRootSafe } from './redirectTargets';
import { WebdavClient } from './webdavClient';
import { webdavIdFor, webdavPathFromId } from './webdavEntryIds';
import { uriWithSegment } from './webdavPaths';

const missingWebdavFile = (): UserError => new UserError('notFound', '此文件无法播放');

const parsedTarget = (line: string, file: URL, texts: PointerTexts): URL => {
  try {
    return new URL(line, file);
  } catch {
    throw texts.target();
  }
};

/**
 * A file of a WebDAV share made ready to play: its address with the account's credentials, which
 * the core's relay adds. A ".strm" pointer is followed first; its target gets the credentials only
 * inside the account's root, and a target elsewhere on this machine is refused.
 */
export const openWebdavFile = async (
  client: WebdavClient,
  account: ServerAccount,
  itemId: string,
  allowedLocalOrigins: readonly string[],
  texts: PointerTexts,
): Promise<DirectPlaySource> => {
  const segments = webdavPathFromId(itemId, false);
  const name = segments.at(-1) ?? '';
  const root = new URL(account.baseUrl);
  const url = uriWithSegment(root, segments, false);
  const headers = WebdavClient.requestHeaders(account);
  if (fileKindForName(name) !== 'stream') return { kind: 'web', name, streamFile: false, url, headers };
  const line = streamFileLine(await client.fetch(account, { url, maxBytes: streamFileBytes }), texts.content);
  // A line of backslashes names an SMB file, which a URL parser would read as a web host.
  if (line.includes('\\')) throw texts.target();
  const target = parsedTarget(line, url, texts);
  if (target.username !== '' || target.password !== '' || target.hash !== '' || line.includes('#') || target.pathname.toLowerCase().endsWith('.strm'))
    throw texts.target();
  const targetName = targetFileName(target, texts.target);
  if (targetName === '') throw texts.target();
  const inside = isWithinRootSafe(target, root);
  client.listings.setEntryKind(account, webdavIdFor(segments.slice(0, -1), true), itemId, targetKindOf(targetName));
  return {
    kind: 'web',
    name: targetName,
    streamFile: true,
    url: inside ? target : await checkedWebTarget(target, [...allowedLocalOrigins, root.origin], texts.target),
    headers: inside ? headers : {},
    // Only a target inside the share hears the account's credentials, so only its refusal says they are wrong.
    pointerFailures: { missing: missingWebdavFile, refused: inside ? refusedWebdavCredentials : texts.target },
  };
};

/** A WebDAV file for the video player, which leaves music, a ".strm" pointer's song too, to the music player. */
export const openWebdavDirectPlay = async (
  client: WebdavClient,
  account: ServerAccount,
  itemId: string,
  allowedLocalOrigins: readonly string[],
): Promise<DirectPlaySource> => {
  refuseAudioFile(webdavPathFromId(itemId, false).at(-1) ?? '');
  const source = await openWebdavFile(client, account, itemId, allowedLocalOrigins, pointerTextsOf(invalidPointer));
  if (source.streamFile) refuseAudioFile(source.name);
  return source;
};
