/**
 * What the detail page's play control states: its label, its time text and its icon, decided from
 * the page's availability, resume and scrub state by the first rule that applies.
 */
import { itemText, readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { formatClockDuration } from '../controller/formatClockDuration';
import {
  awaitsSources,
  canPlayDirectly,
  hasNoVersions,
  isVirtualRecommendationOnly,
  needsResourceLookup,
  playDurationSeconds,
} from '../controller/availabilityRules';
import type { DetailView } from '../controller/detailFields';
import { playTargetKey } from '../controller/playTarget';
import { startPositionFor } from '../controller/resumeRules';

export interface PlayControlFacts {
  readonly canPlay: boolean;
  readonly versionsPending: boolean;
  readonly needsLookup: boolean;
  /** The title of the running resource lookup; none while none runs. */
  readonly searchTitle: string | null;
  readonly resourceSearchTitle: string;
  readonly hasNoVersions: boolean;
  readonly subscriptionOffered: boolean;
  readonly virtualOnly: boolean;
  readonly versionsUnplayable: boolean;
  readonly scrubbing: boolean;
  readonly television: boolean;
  readonly isSeries: boolean;
  readonly season: unknown;
  readonly episode: unknown;
  /** Seconds: the scrubbed or resume position, within [0, duration]. */
  readonly position: number;
  readonly duration: number;
}

export type PlayControlIcon = 'subscription' | 'searching' | 'play' | null;

const defaultSearchTitle = '搜索资源';

export const playControlFactsOf = (view: DetailView, television: boolean): PlayControlFacts => {
  const { fields, args } = view;
  const duration = playDurationSeconds(view);
  const scrubbing = fields.scrubInput !== null && fields.scrubKey === playTargetKey(view);
  const resume = scrubbing ? fields.scrubPosition : (startPositionFor(view, fields.currentEpisode ?? undefined) ?? 0);
  const position = Number.isFinite(resume) ? Math.min(Math.max(resume, 0), duration) : 0;
  const versionsPending = awaitsSources(view);
  const needsLookup = needsResourceLookup(view);
  const canPlay = canPlayDirectly(view);
  return {
    canPlay,
    versionsPending,
    needsLookup,
    searchTitle: fields.workSearchRequest === null ? null : (fields.resourceSearchTitleCache ?? defaultSearchTitle),
    resourceSearchTitle: fields.resourceSearchTitleCache ?? defaultSearchTitle,
    hasNoVersions: hasNoVersions(view),
    subscriptionOffered: fields.finderSubscriptionAvailable,
    virtualOnly: isVirtualRecommendationOnly(args),
    versionsUnplayable: !canPlay && !versionsPending && !needsLookup,
    scrubbing,
    television,
    isSeries: readItemView(args.params).type === 'series',
    season: readItemView(fields.selectedSeason).season || undefined,
    episode: itemText(fields.currentEpisode?.episode) || undefined,
    position,
    duration,
  };
};

/**
 * Whether the control offers to go on: a resume point the clock reads as 00:00:00 (a play left at
 * once, a server's record of its first instant) has nothing to go on from, so it reads as a fresh play.
 */
const offersResume = (position: number): boolean => Math.floor(position) > 0;

export const playControlLabel = (facts: PlayControlFacts): string => {
  const base = offersResume(facts.position) ? '继续' : '播放';
  if (facts.versionsPending) return '正在加载可播放源';
  if (facts.needsLookup && facts.searchTitle === null) {
    if (facts.hasNoVersions) return facts.subscriptionOffered ? '澄屿订阅' : '未找到资源';
    return facts.resourceSearchTitle;
  }
  if (facts.needsLookup) return `正在${facts.resourceSearchTitle}…`;
  if (facts.virtualOnly) return '暂无可播放来源';
  if (facts.versionsUnplayable) return '暂无可播放源';
  if (facts.scrubbing && !facts.television) return '松手播放';
  const episode = facts.episode;
  if (facts.isSeries && episode !== undefined && episode !== null && episode !== '') return `${base} · S${String(facts.season ?? 1)}:E${String(episode)}`;
  return base;
};

/** "position/duration", or nothing while the position means nothing yet. */
export const playControlTime = (facts: PlayControlFacts): string =>
  facts.duration > 0 && !facts.versionsPending && !facts.needsLookup && !facts.versionsUnplayable
    ? `${formatClockDuration(facts.position)}/${formatClockDuration(facts.duration)}`
    : '';

export const playControlIcon = (facts: PlayControlFacts): PlayControlIcon => {
  if (facts.needsLookup && facts.hasNoVersions) return facts.subscriptionOffered ? 'subscription' : null;
  if (facts.needsLookup) return 'searching';
  if (facts.versionsPending || facts.versionsUnplayable) return null;
  return 'play';
};

/** The share of the running time the fill covers. */
export const playControlProgress = (facts: PlayControlFacts): number =>
  !facts.versionsPending && !facts.needsLookup && facts.duration > 0 ? Math.min(Math.max(facts.position / facts.duration, 0), 1) : 0;
