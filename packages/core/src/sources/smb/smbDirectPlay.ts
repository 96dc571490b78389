import type { DirectPlaySource } from '../common/directPlaySource';
import { pathPrefixOf } from '../common/pathPrefixData';
import type { ServerAccount } from '../common/serverAccount';
import { fileKindForName, refuseAudioFile, targetKindOf } from '../fileShares/fileKind';
import { checkedWebTarget, pointerTextsOf, streamFileBytes, targetFileName, type PointerTexts } from '../fileShares/streamFileLine';
import { invalidStreamTarget, missingSmbFile, smbErrors } from './smbErrors';
import { smbIdFor, smbPathFromId } from './smbEntryIds';
import type { SmbSource } from './smbSource';
import { resolveSmbStreamFile } from './smbStreamFile';

/**
 * A file of an SMB share made ready to play. The core reads it by ranges, since no player speaks
 * SMB; a ".strm" pointer is followed first, to an http(s) address or another file of the server.
 */
export const openSmbFile = async (
  smb: SmbSource,
  account: ServerAccount,
  itemId: string,
  allowedLocalOrigins: readonly string[],
  texts: PointerTexts,
): Promise<DirectPlaySource> => {
  const segments = smbPathFromId(itemId, false);
  const name = segments.at(-1) ?? '';
  const location = smb.connectionFor(account);
  if (fileKindForName(name) !== 'stream') return { kind: 'file', name, streamFile: false, openReader: () => smb.openFile(location, segments) };
  const bytes = await smb.readSmallFile(location, segments, streamFileBytes);
  const target = resolveSmbStreamFile(account.baseUrl, pathPrefixOf(account), segments, bytes, texts);
  const targetName = targetFileName(target, texts.target);
  smb.listings.setEntryKind(account, smbIdFor(segments.slice(0, -1), true), itemId, targetKindOf(targetName));
  if (target.protocol !== 'smb:') {
    // A web target hears none of the share's credentials: its refusal says the pointer is of no use, not that the sign-in is wrong.
    const pointerFailures = { missing: missingSmbFile, refused: texts.target };
    const url = await checkedWebTarget(target, allowedLocalOrigins, texts.target);
    return { kind: 'web', name: targetName, streamFile: true, url, headers: {}, pointerFailures };
  }
  const targetLocation = smb.locationAt(account, target.href);
  const pointerFailures = { missing: missingSmbFile, refused: smbErrors.credentials };
  return { kind: 'file', name: targetName, streamFile: true, openReader: () => smb.openFile(targetLocation), pointerFailures };
};

/** An SMB file for the video player, which leaves music, a ".strm" pointer's song too, to the music player. */
export const openSmbDirectPlay = async (
  smb: SmbSource,
  account: ServerAccount,
  itemId: string,
  allowedLocalOrigins: readonly string[],
): Promise<DirectPlaySource> => {
  refuseAudioFile(smbPathFromId(itemId, false).at(-1) ?? '');
  const source = await openSmbFile(smb, account, itemId, allowedLocalOrigins, pointerTextsOf(invalidStreamTarget));
  if (source.streamFile) refuseAudioFile(source.name);
  return source;
};
