import { UserError, isUserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { currentCancelToken } from '../../platform/async/cancelContext';
import type { DirectPlaySource } from '../common/directPlaySource';
import { isCorvalinServer } from '../common/serverAccount';
import type { PlayRequest } from '../common/kindPlayback';
import type { CorvalinClient } from './corvalinClient';
import {
  classifyShareResult,
  finderActionRequest,
  finderFailure,
  reportFallback,
  requestPlayAddress,
  requireAdmittedTarget,
  validatePlayAddress,
} from './finderActions';
import { finderWorkId, type FinderKind } from './finderCard';
import type { FinderResourceChange } from './finderResourceChanges';
import type { FinderSession } from './finderSession';
import { readFiniteNumber, readIntField, titleOrName, trimmedStringOrEmpty } from './finderValues';
import { hasSupportedResourceSource, hasUsableShare, parseUnlockPoints, type FinderResource } from './resourceRules';
import { rankResources } from './resourceRanking';
import { chooseShareFile } from './shareFileChooser';
import { shareLinkKind } from './shareLinks';

/** Failures another version may avoid: without a version the user chose, the next one is tried. */
const passedOver = new Set([
  'playback_failed',
  'no_playable_file',
  'ambiguous_file',
  'points_unavailable',
  'points_limit',
  'invalid_share',
  'price_unknown',
  'incomplete_file_list',
  'inspection_list_unavailable',
  'resource_unavailable',
]);

const cancelled = (): UserError => new UserError('cancelled', '资源读取已取消');
const unavailable = (): UserError => new UserError('resource_unavailable', '所选版本暂不可用。');

interface FinderTarget {
  readonly kind: FinderKind;
  readonly tmdb: number;
  readonly season: number | undefined;
  readonly episode: number | undefined;
}

/** The work, and for an episode its season and number, a play of a finder item names. */
const finderTarget = (request: PlayRequest): FinderTarget => {
  const tmdb = readIntField(request.tmdb);
  if (tmdb === undefined || tmdb < 1) throw new UserError('invalidResponse', 'Marsolet 返回的数据无效');
  const kind: FinderKind = request.type === 'movie' ? 'movie' : 'tv';
  return {
    kind,
    tmdb,
    season: kind === 'tv' ? readIntField(request.season) : undefined,
    episode: kind === 'tv' ? readIntField(request.episode) : undefined,
  };
};

const resourceBody = (resource: FinderResource, request: PlayRequest, target: FinderTarget): Record<string, unknown> => ({
  slug: resource['slug'],
  title: titleOrName(request.workName, request.name),
  tmdb_id: String(target.tmdb),
  type: target.kind,
  year: textOrEmpty(request.year),
  remark: trimmedStringOrEmpty(resource['remark']),
  ...(typeof resource['pan_type'] === 'string' ? { pan_type: resource['pan_type'] } : {}),
  ...(typeof resource['db_raw_text'] === 'string' ? { db_raw_text: resource['db_raw_text'] } : {}),
  ...(Array.isArray(resource['custom_keywords']) ? { custom_keywords: resource['custom_keywords'] } : {}),
});

const playQuery = (slug: string, fileId: string, request: PlayRequest, extension: boolean): Record<string, string> => {
  const duration = readFiniteNumber(request.duration);
  return {
    ...(extension ? { playback_kind: 'video' } : {}),
    share_code: slug,
    receive_code: '',
    file_id: fileId,
    ...(duration !== undefined && duration > 0 && duration <= 86_400 ? { duration: Number.isInteger(duration) ? duration.toFixed(1) : String(duration) } : {}),
  };
};

/**
 * The version picked by hand (`manual`), the version a play must have (`explicit`: the one picked
 * by hand, else the one named) and the one it would rather have first (`wanted`). A page that
 * carries its choice over ("portableChoices" with the version it prefers) names no version it must
 * have unless one was picked by hand, so a failing choice gives way to the next version.
 */
const versionChoice = (request: PlayRequest): { manual: string; explicit: string; wanted: string } => {
  const manual = textOrEmpty(request.manualVersion).trim();
  const version = textOrEmpty(request.version).trim();
  const preferred = textOrEmpty(request.preferredVersion).trim();
  const portable = textOrEmpty(request.portableChoices) === 'true' && request.catalogue === true && preferred !== '' && preferred === version;
  const explicit = portable ? manual : manual || version;
  return { manual, explicit, wanted: explicit || preferred || (portable ? version : '') };
};

interface Candidate {
  readonly key: string;
  readonly resource: FinderResource;
  readonly manualUnlock: boolean;
}

/** Tells what an attempt learnt of its resource: its new type text, or none when it is gone. */
type ChangeReport = (typeText: string | undefined) => void;

/** Failures that say the resource itself is gone. */
const goneCodes = new Set(['points_unavailable', 'invalid_share']);

/**
 * One attempt's reports of its resource: a report that repeats the last one, or comes once the
 * play was cancelled, is dropped; the others are written into the kept lists and told on.
 */
const changeReporter = (session: FinderSession, request: PlayRequest, target: FinderTarget, resource: string, isCurrent: () => boolean): ChangeReport => {
  let last: { readonly typeText: string | undefined } | undefined;
  return (typeText) => {
    if (!isCurrent() || (last !== undefined && last.typeText === typeText)) return;
    last = { typeText };
    const visit = textOrEmpty(request.detailVisit);
    const change: FinderResourceChange = { work: finderWorkId(target.kind, target.tmdb), resource, typeText, visit: visit === '' ? undefined : visit };
    session.resources.applyChange(session.account, target.kind, target.tmdb, change);
    session.changes.report(session.account, change);
  };
};

/**
 * Turns a play of a finder film or episode into a stream: the chosen version, or else the versions
 * in the finder's order, each unlocked when it must be (never twice, never after a cancel),
 * inspected, its file chosen and its play address asked for and checked.
 */
export const resolveFinderPlayback = async (
  session: FinderSession,
  request: PlayRequest,
  allowedLocalOrigins: readonly string[],
): Promise<DirectPlaySource> => {
  const { client, account, resources } = session;
  const target = finderTarget(request);
  const token = currentCancelToken();
  const cancelCheck = async (): Promise<void> => {
    if (token?.isCancelled === true) throw cancelled();
  };
  const { manual, explicit, wanted } = versionChoice(request);
  const fetchVersions = async (targetKey: string): Promise<Candidate[]> => {
    const candidates: Candidate[] = [];
    await resources.resolve(
      account,
      {
        kind: target.kind,
        tmdb: target.tmdb,
        title: titleOrName(request.workName, request.name),
        season: target.season,
        episode: target.episode,
        force: false,
      },
      {
        onPlayable: (key, resource, manualUnlock) => candidates.push({ key, resource, manualUnlock }),
        target: targetKey === '' ? undefined : { key: targetKey, season: target.season, episode: target.episode },
      },
    );
    await cancelCheck();
    return rankResources(
      candidates.map((candidate, arrival) => ({ candidate, arrival })),
      ({ candidate }) => ({ ruleScore: candidate.resource['_rule_score'] }),
      ({ arrival }) => arrival,
    ).map(({ candidate }) => candidate);
  };
  const ranked = await fetchVersions(wanted);
  const versions = explicit === '' ? ranked : ranked.filter(({ key }) => key === explicit);
  if (versions.length === 0) throw unavailable();
  // The version the page would rather play goes first; the others follow in the finder's order.
  const front = versions.findIndex(({ key }) => key === wanted);
  if (front > 0) versions.unshift(...versions.splice(front, 1));
  let lastPassedOver: UserError | undefined;
  const tried = new Set<unknown>();
  for (let index = 0; index < versions.length; index += 1) {
    const version = versions[index];
    if (version === undefined || tried.has(version.resource['slug'])) continue;
    tried.add(version.resource['slug']);
    const report = changeReporter(session, request, target, version.key, () => token?.isCancelled !== true);
    try {
      return await attempt(client, session, version, index === 0 && version.key === manual, request, target, cancelCheck, allowedLocalOrigins, report);
    } catch (error) {
      if (!isUserError(error)) throw error;
      if (token?.isCancelled === true) throw cancelled();
      if (goneCodes.has(error.code)) report(undefined);
      const skip = explicit === '' && passedOver.has(error.code);
      // An extension server learns of a failed version from its playback session instead.
      if (!isCorvalinServer(account) && error.code !== 'closed' && error.code !== 'sessionExpired')
        reportFallback(client, account, {
          media_type: target.kind,
          tmdb_id: String(target.tmdb),
          slug: version.resource['slug'],
          reason: error.code,
          stops_fallback: !skip,
        });
      if (!skip) throw error;
      lastPassedOver = error;
      // A list read for the wanted version alone held only it: the others are read once it fails.
      if (index === 0 && wanted !== '') versions.push(...(await fetchVersions('')));
    }
  }
  throw lastPassedOver ?? unavailable();
};

const attempt = async (
  client: CorvalinClient,
  { account, hosts, extension }: FinderSession,
  { key, resource, manualUnlock }: Candidate,
  pickedByHand: boolean,
  request: PlayRequest,
  target: FinderTarget,
  cancelCheck: () => Promise<void>,
  allowedLocalOrigins: readonly string[],
  report: ChangeReport,
): Promise<DirectPlaySource> => {
  const body = resourceBody(resource, request, target);
  const slug = trimmedStringOrEmpty(resource['slug']);
  const needsUnlock = !(hasUsableShare(resource, hosts) && (!hasSupportedResourceSource(resource) || shareLinkKind(slug, hosts) !== undefined));
  if (needsUnlock) {
    if (!hasSupportedResourceSource(resource)) throw unavailable();
    if (!pickedByHand && !manualUnlock) throw new UserError('automatic_unlock_unsupported', '此来源需要手动选择版本后解锁。');
    const unlocked = await finderActionRequest(
      client,
      account,
      'api/hdhive/unlock',
      { ...body, points: parseUnlockPoints(resource['unlock_points']) ?? null, is_manual: pickedByHand && !isCorvalinServer(account) },
      cancelCheck,
    );
    const data = unlocked['data'];
    if (!isPlainObject(data)) throw finderFailure('payment_result_unknown');
    const item = data['item'];
    if (isPlainObject(item) && item['slug'] === resource['slug'] && item['is_unlocked'] !== false) {
      const kind = shareLinkKind(trimmedStringOrEmpty(item['real_115_url']), hosts);
      if (kind !== undefined) report(kind);
    }
  }
  await cancelCheck();
  const inspectionBody = { ...body, source: trimmedStringOrEmpty(resource['source_type']) };
  let inspection: Record<string, unknown>;
  try {
    inspection = await finderActionRequest(client, account, 'api/inspect', inspectionBody, cancelCheck);
  } catch (error) {
    if (!isUserError(error) || error.code !== 'inspection_list_unavailable') throw error;
    inspection = await finderActionRequest(client, account, 'api/inspect', inspectionBody, cancelCheck);
  }
  await cancelCheck();
  const file = chooseShareFile(inspection['data'], target.season, target.episode);
  const answer = await requestPlayAddress(client, account, playQuery(slug, file.id, request, isCorvalinServer(account)), cancelCheck);
  classifyShareResult(answer, false);
  const play = isCorvalinServer(account) ? extension?.openPlay(answer['playback_session'], request, file.name) : undefined;
  try {
    const { url, headers } = validatePlayAddress(answer, account, play);
    await requireAdmittedTarget(url, account, allowedLocalOrigins);
    await cancelCheck();
    report(/^\d+$/.test(file.id) ? '115' : 'ED2K');
    const source: DirectPlaySource = { kind: 'web', url, headers, name: file.name, streamFile: false, version: key };
    return play === undefined
      ? source
      : {
          ...source,
          session: {
            reports: play.reports,
            reportIntervalMs: play.reportIntervalMs,
            abandon: () => play.abandon(),
            download: (labels) => play.download(labels),
          },
        };
  } catch (error) {
    // A session the play will never use is told so at once.
    play?.abandon();
    throw error;
  }
};
