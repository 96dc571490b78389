/**
 * What a server card shows, worked out from its card: the texts, the status light, the badges and
 * the sizes of its face. The face itself only lays these out.
 */
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { fontSize } from '@tilvaro/shared/layout/textSizes';
import type { LayoutMetrics } from '@tilvaro/shared/layout/screenMetrics';

export const statusLightColors = { green: '#4ADE80', red: '#F87171', amber: '#FBBF24', grey: '#6B7280' } as const;

/** Statuses that mean the server cannot be used as it is; their text is drawn in red. */
const problemStatuses: ReadonlySet<string> = new Set(['无法连接', '服务异常', '未登录', '登录失效', '无权限']);

const lightByIndicator: ReadonlyMap<string, string> = new Map([
  ['进入', statusLightColors.green],
  ['无法连接', statusLightColors.red],
  ['服务异常', statusLightColors.red],
  ['未登录', statusLightColors.amber],
  ['登录失效', statusLightColors.amber],
  ['无权限', statusLightColors.amber],
]);

/** The light of a status indicator, compared exactly; anything unknown (such as "待连接") is grey. */
export const statusLightColor = (indicator: string): string => lightByIndicator.get(indicator) ?? statusLightColors.grey;

const measuredLatency = /^[0-9]+ms$/;

/** The card is the one its account declares of itself (its own title, version and symbol). */
export const describesOwnCard = (card: ServerCard): boolean => capabilitiesOf(card).describesOwnCard;
export const isConfigurationOnlyModule = (card: ServerCard): boolean => describesOwnCard(card) && card.configurationOnly === true;

/** The card's figures with the defaults a card without them shows. */
const statusOf = (card: ServerCard): string => card.status ?? '待连接';
const latencyOf = (card: ServerCard): string => card.latency ?? '—ms';
const hasNoLatency = (card: ServerCard): boolean => (card.latency ?? '') === '';

export const cardStatusText = (card: ServerCard): string => {
  const status = statusOf(card);
  if (status === '进入') return isConfigurationOnlyModule(card) && hasNoLatency(card) ? '—' : latencyOf(card);
  if (status === '待连接') return measuredLatency.test(card.latency ?? '') ? latencyOf(card) : '待连接';
  return status;
};

/** The light follows the indicator while the text follows the status; an entered module without a latency has none. */
export const cardLightColor = (card: ServerCard): string | undefined => {
  if (describesOwnCard(card) && statusOf(card) === '进入' && hasNoLatency(card)) return undefined;
  return statusLightColor(card.statusIndicator ?? statusOf(card));
};

export interface ServerCardFaceTexts {
  readonly title: string;
  readonly account: string;
  readonly identity: string;
  readonly capacity: string;
  readonly status: string;
  readonly light: string | undefined;
  readonly problem: boolean;
  readonly actionLabel: string;
  readonly role: string;
  readonly moduleVersion: string;
  readonly module: boolean;
  readonly subscriptionBadge: boolean;
  readonly downloadBadge: boolean;
}

export const serverCardFaceTexts = (card: ServerCard): ServerCardFaceTexts => {
  const status = statusOf(card);
  const module = describesOwnCard(card);
  return {
    title: module && card.moduleDisplayTitle !== undefined ? card.moduleDisplayTitle : card.name,
    account: card.account ?? '',
    identity: (card.identity ?? '').trim() === '权限未知' ? '' : (card.identity ?? ''),
    capacity: card.capacity ?? '—',
    status: cardStatusText(card),
    light: cardLightColor(card),
    problem: problemStatuses.has(status),
    actionLabel: isConfigurationOnlyModule(card) ? '配置' : '进入',
    role: card.role ?? '',
    moduleVersion: card.moduleVersion ?? '',
    module,
    subscriptionBadge: card.subscription === true && !capabilitiesOf(card).isCatalogue && (status === '进入' || status === '待连接'),
    downloadBadge: card.download === true && !card.requiresAuthentication,
  };
};

/** The line at the card's foot: a module's capacity and version, else the capacity ("—" for none). */
export const cardFootText = (texts: ServerCardFaceTexts): string =>
  texts.module && texts.moduleVersion !== ''
    ? [texts.capacity === '—' ? '' : texts.capacity, texts.moduleVersion].filter((part) => part !== '').join(' ')
    : texts.capacity === ''
      ? '—'
      : texts.capacity;

/** What a card's face shows besides its texts. */
export interface ServerCardFaceState {
  readonly hidden: boolean;
  /** A card being chosen shows neither its status nor its action. */
  readonly multiSelect: boolean;
  /** The unread badge's words; empty without one. */
  readonly unread: string;
}

/** Every line the card shows but its title, in the order its face draws them: the card's description. */
export const serverCardDescription = (texts: ServerCardFaceTexts, state: ServerCardFaceState): string[] => {
  const foot = cardFootText(texts).replace(/\s+/g, ' ');
  return [
    state.unread,
    texts.account,
    texts.downloadBadge ? '允许下载' : '',
    state.multiSelect ? '' : texts.status,
    texts.identity,
    ...(state.multiSelect ? [] : [state.hidden ? '已隐藏' : '', texts.module ? texts.role : '', texts.actionLabel]),
    texts.module ? '插件' : '',
    foot === '—' ? '' : foot,
  ];
};

export type CapacityRun = { readonly kind: 'number' | 'text' | 'infinity'; readonly text: string };

const capacityPattern = /([0-9]+(?:[.,][0-9]+)*|∞)|[^0-9∞]+/gu;

/** The capacity line in runs: numbers (each "1.5" or "2,048" one run), "∞" on its own, and the text between. */
export const capacityRuns = (text: string): CapacityRun[] =>
  [...text.matchAll(capacityPattern)].map(([run, figure]) => ({ kind: figure === undefined ? 'text' : figure === '∞' ? 'infinity' : 'number', text: run }));

export interface CardTextSizes {
  readonly compact: boolean;
  readonly titleFont: number;
  readonly smallFont: number;
  /** u: the card's padding and spacing unit. */
  readonly unit: number;
  /** T: the title's unit. */
  readonly titleUnit: number;
  readonly lineHeight: number;
  readonly badge: number;
  readonly light: number;
  readonly chevron: number;
  readonly radius: number;
  /** The scale of fixed gaps. */
  readonly scale: number;
}

/** The sizes of a card `width` wide, in the units of the metrics (bare numbers without metrics, as on a television). */
export const cardTextSizes = (width: number, metrics: LayoutMetrics | undefined): CardTextSizes => {
  const t = metrics === undefined ? 1 : metrics.scale * metrics.textScale;
  const compact = width < 200 * t;
  const font = (size: number): number => (metrics === undefined ? size : fontSize(metrics, size));
  const unit = (compact ? 10 : 12) * t;
  return {
    compact,
    titleFont: font(compact ? 16 : 18),
    // Never under 11 screen pixels, which a compact grid's smaller sizes would reach.
    smallFont: Math.max(font(compact ? 10 : 12), 11 * t),
    unit,
    titleUnit: (compact ? 16 : 18) * t,
    lineHeight: 1.3 * unit,
    badge: 10 * t,
    light: (10 * t * 2) / 3,
    chevron: 16 * t,
    radius: metrics === undefined ? 16 : 14 * t,
    scale: metrics?.scale ?? 1,
  };
};
