import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { libraryDayEpoch, libraryDayEpochText, libraryEpochOffset, libraryStampNow } from './libraryClock';
import { trimmedText } from './libraryFields';
import { hashedLibraryId } from './libraryKeys';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import type { PlayRequest } from '../../sources/common/kindPlayback';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { libraryAccountOf } from './coreLibraryLink';
import { libraryMutation } from './entryStamps';
import { itemActionError } from './itemActions';
import type { ItemFields } from './itemIdentity';
import { entryOf } from './libraryDocument';
import type { PersonalLibraryStore } from './personalLibraryStore';
import { keptSessions } from './watchSessions';

/** Position and running time of a play, in seconds, as the player last reported them. */
export interface PlayProgress {
  readonly position: number;
  readonly duration: number;
}

export const invalidProgressError = (): UserError => new UserError('invalidProgress', '播放进度无效');

const usableSeconds = (value: number): boolean => Number.isFinite(value) && value >= 0;

/**
 * The played item as the library resolves it: the request's item facts under the item's own id. The
 * request's `id` names the account that plays, which every item of that account shares.
 */
const playedItemOf = (play: PlayRequest): ItemFields => {
  const item = trimmedText(play.item);
  if (item === '') throw itemActionError('媒体条目标识无效');
  return { ...play, id: item };
};

/** Keeps one play of a server in the personal library; nothing for a server whose kind it does not keep. */
type PlayRecording = (
  store: PersonalLibraryStore,
  server: ServerAccount,
  play: PlayRequest,
  progress: PlayProgress,
  completed: boolean,
  watched: boolean,
  isCurrent: () => boolean,
) => Promise<void>;

/**
 * Records a play of the kinds `keeps` admits: the unit's watch record with one session per play
 * request and local day, and the watched mark once the play counts as watched. One change; the
 * server checks run inside it, so a server removed while the change waited is not recorded.
 */
const playRecording =
  (keeps: (server: ServerAccount) => boolean): PlayRecording =>
  (store, server, play, progress, completed, watched, isCurrent) =>
    store.mutate((document) => {
      if (server.requiresAuthentication || isCurrent() !== true || !keeps(server)) return;
      const account = libraryAccountOf(server);
      const identity = store.resolveItemIdentity(account, playedItemOf(play));
      const unitID = identity.unitID;
      if (unitID === undefined || !usableSeconds(progress.position) || !usableSeconds(progress.duration)) throw invalidProgressError();
      store.recordItem(document, account, identity);

      const id = hashedLibraryId(`history:${unitID}`);
      const old = entryOf(document.histories, id);
      const live = old?.deleted === true ? undefined : old;
      const now = libraryStampNow();
      const request = trimmedText(play.request);
      const { duration } = progress;
      const position = completed ? 0 : duration > 0 ? Math.min(progress.position, duration) : progress.position;
      const version = typeof play.version === 'string' ? play.version : undefined;

      const record: Record<string, unknown> = { ...live };
      if (request !== '') {
        const watchSourceKey = hashedLibraryId(`playback:${store.serverScopeKey(account)}:${request}`);
        record.watchSourceKeys = {
          ...(isPlainObject(live?.watchSourceKeys) ? live.watchSourceKeys : {}),
          [watchSourceKey]: `${identity.scopeKey}:${identity.itemID}`,
        };
        const sessions =
          live !== undefined && live.deleted === false && !isPlainObject(live.watchSessions)
            ? keptSessions(live)
            : { ...(isPlainObject(live?.watchSessions) ? live.watchSessions : {}) };
        sessions[`${watchSourceKey}:${libraryDayEpochText(now)}`] = {
          day: libraryDayEpoch(now) - libraryEpochOffset,
          lastPlayedAt: now,
          ...(version === undefined ? {} : { mediaSourceID: version }),
          seconds: 0,
          position,
          duration,
        };
        record.watchSessions = sessions;
        record.mediaSourceID = version ?? null;
      }
      Object.assign(record, {
        id,
        unitID,
        position,
        pendingResumeFraction: null,
        duration,
        completed,
        playedAt: now,
        origin: 'playback',
        deleted: false,
        stamp: libraryMutation(document),
      });
      if (isPlainObject(old?.serverRemovalAcknowledgements)) record.serverRemovalAcknowledgements = old.serverRemovalAcknowledgements;
      if (isPlainObject(old?.serverRemovalStamp)) {
        record.serverRemovalStamp = old.serverRemovalStamp;
        record.serverResumeStamp = old.serverRemovalStamp;
      }
      document.histories[id] = record;
      if (identity.type === 'episode' ? watched : completed) {
        document.watched[`unit:${unitID}`] = { value: true, origin: 'playback', date: now, stamp: libraryMutation(document) };
      }
    });

/** A play of a kind whose own history the library does not import, as its kind's facts say. */
export const recordFinderWatchSession = playRecording((server) => capabilitiesOf(server).recordsWatchSessions);

/**
 * A play of a share's file: a share keeps no history at all, so this record alone is where its
 * folder's row resumes from and what marks a film played to its end as watched. The viewing record
 * leaves out what a share played, so only the share's own rows show it.
 */
export const recordSharePlay = playRecording((server) => capabilitiesOf(server).isFileShare);

/** True when the core (if there is one) still holds this very server record under its id. */
export const isServerStillCurrent = (core: { serverById(id: string): ServerAccount | undefined } | undefined, server: ServerAccount): boolean =>
  core === undefined || core.serverById(server.id) === server;

/**
 * The mark-played callback a launched play is given: a play of a server whose kind keeps no watch
 * history the library imports (the resource finder), or of a share's file, is recorded here, and
 * the caller waits for it before its other mark-played work. Called at the watched threshold (watched true) and at the end of playback.
 */
export type MarkPlayedCallback = (server: ServerAccount, play: PlayRequest, progress: PlayProgress, completed: boolean, watched: boolean) => Promise<void>;

export const launchMarkPlayedCallback =
  (store: PersonalLibraryStore, core: { serverById(id: string): ServerAccount | undefined } | undefined): MarkPlayedCallback =>
  (server, play, progress, completed, watched) => {
    const capabilities = capabilitiesOf(server);
    const recording = capabilities.recordsWatchSessions ? recordFinderWatchSession : capabilities.isFileShare ? recordSharePlay : undefined;
    return recording === undefined ? Promise.resolve() : recording(store, server, play, progress, completed, watched, () => isServerStillCurrent(core, server));
  };
