/*
 * Holds the name lists behind the numeric details of quality events and turns such an event into
 * the text of a recent line. qualityLineItems chooses the rule by event name, and the helpers look
 * up each number in its list through named. A number that fits no list drops the whole line or
 * just its optional part, depending on the event. The codes are positions in the lists, so
 * inserting or moving an entry changes what existing numbers mean.
 */
import { errorContexts } from '@tilvaro/shared/diagnostics/errorContexts';
import type { InputEventName } from '@tilvaro/shared/diagnostics/diagnosticsContract';

/** Where a failed user operation happened; a detail's value is the position plus 1. */
export const diagnosticScenes = [
  'server',
  'search',
  'library',
  'sync',
  'download',
  'folder',
  'settings',
  'home',
  'detail',
  'player',
  'music',
  'other',
] as const;
export type DiagnosticScene = (typeof diagnosticScenes)[number];

/**
 * Coded as the position plus 1, so login is 1 and other is 18.
 */
export const diagnosticOperations = [
  'login',
  'connect',
  'query',
  'list',
  'refresh',
  'load',
  'save',
  'remove',
  'sync',
  'download',
  'pause',
  'resume',
  'open',
  'verify',
  'submit',
  'back',
  'restore',
  'other',
] as const;
export type DiagnosticOperation = (typeof diagnosticOperations)[number];

/**
 * Coded the same way: timeout is 1, other is 10.
 */
export const diagnosticReasons = ['timeout', 'network', 'denied', 'missing', 'server', 'invalid', 'storage', 'unsupported', 'conflict', 'other'] as const;
export type DiagnosticReason = (typeof diagnosticReasons)[number];

/** What an input event was about; a detail's first value is the position plus 1. */
export const inputContexts = ['focus', 'keyboard', 'submit', 'remoteBack', 'scan', 'restoration'] as const;
export type InputEvent = InputEventName;
/**
 * Typed as a set of plain strings so that any event name can be looked up, while the inner type
 * still checks the entries. An input event left out of this list would write no line.
 */
const inputEventNames: ReadonlySet<string> = new Set<InputEvent>([
  'keyboardFailure',
  'keyboardNoResponse',
  'keyboardOpen',
  'keyboardClose',
  'keyboardSubmit',
  'focusRestored',
  'focusFailure',
]);

/** Where an update failed; a detail's value is the position plus 1. */
export const updateContexts = ['check', 'download', 'integrity', 'install', 'permission', 'network', 'storage', 'invalidResponse'] as const;
export type UpdateContext = (typeof updateContexts)[number];

/** The play events a diagnostic raises; they are counted but never written as recent lines. */
export type PlayQualityEvent =
  | 'playStarted'
  | 'playEntryError'
  | 'playCancelled'
  | 'playResolveError'
  | 'playOpenError'
  | 'playFrameError'
  | 'playTrackError'
  | 'playDiscError'
  | 'playRuntimeError';

/** The quality events this core raises. */
export type BetaEvent = PlayQualityEvent | InputEvent | 'sessionStart' | 'businessError' | 'uncaughtError' | 'frameworkError' | 'updateError';

export interface QualityEventFacts {
  readonly detail?: readonly number[] | undefined;
  readonly httpStatus?: number | undefined;
  readonly elapsedMs?: number | undefined;
}

/**
 * One hour; longer times are written as this value.
 */
const maxLineElapsedMs = 3_600_000;

/**
 * Undefined for a missing, fractional or out-of-range value. With offset 1, the value 3 reads
 * index 2, and 0 reads index -1, which holds nothing.
 */
const named = (names: readonly string[], value: number | undefined, offset: number): string | undefined =>
  value !== undefined && Number.isInteger(value) ? names[value - offset] : undefined;

/**
 * Needs exactly three known codes, otherwise there is no line at all: [3, 3, 1] gives
 * scene=library operation=query reason=timeout.
 */
const businessItems = (detail: readonly number[] | undefined): string[] | undefined => {
  if (detail?.length !== 3) return undefined;
  const scene = named(diagnosticScenes, detail[0], 1);
  const operation = named(diagnosticOperations, detail[1], 1);
  const reason = named(diagnosticReasons, detail[2], 1);
  return scene === undefined || operation === undefined || reason === undefined ? undefined : [`scene=${scene}`, `operation=${operation}`, `reason=${reason}`];
};

/**
 * Returns an empty list rather than undefined when the context is unknown, so the error still gets
 * its line.
 */
const errorItems = (detail: readonly number[] | undefined): string[] => {
  // Unlike the other lists, errorContexts is read with offset 0, and the value 0 counts as no
  // context.
  const context = detail?.[0] === 0 ? undefined : named(errorContexts, detail?.[0], 0);
  if (context === undefined) return [];
  const scene = detail?.length === 3 ? named(diagnosticScenes, detail[1], 1) : undefined;
  const operation = detail?.length === 3 ? named(diagnosticOperations, detail[2], 1) : undefined;
  // Scene and operation are written together or not at all; one unknown code drops both but keeps
  // the context.
  return [`context=${context}`, ...(scene === undefined || operation === undefined ? [] : [`scene=${scene}`, `operation=${operation}`])];
};

/**
 * Each value is left out on its own when it does not fit: a status outside 400 to 599, or a
 * negative or non-finite time. 640.9 ms is written as 640, and 4,000,000 ms as 3600000.
 */
const timingItems = ({ httpStatus, elapsedMs }: QualityEventFacts): string[] => [
  ...(httpStatus !== undefined && Number.isInteger(httpStatus) && httpStatus >= 400 && httpStatus <= 599 ? [`http=${String(httpStatus)}`] : []),
  ...(elapsedMs !== undefined && Number.isFinite(elapsedMs) && elapsedMs >= 0
    ? [`elapsedMs=${String(Math.min(maxLineElapsedMs, Math.trunc(elapsedMs)))}`]
    : []),
];

/**
 * The recent line of a quality event after its time stamp, or undefined for an event that writes
 * none: play events, and a failure report whose detail does not fit.
 */
export const qualityLineItems = (event: BetaEvent, facts: QualityEventFacts): string | undefined => {
  if (event === 'businessError') {
    const items = businessItems(facts.detail);
    return items === undefined ? undefined : [event, ...items, ...timingItems(facts)].join(' ');
  }
  // Only the context is required here, and status and time are not written. For focusFailure, [1,
  // 9, 16] gives context=focus scene=detail operation=back, while [1] gives the context alone.
  if (inputEventNames.has(event)) {
    const context = named(inputContexts, facts.detail?.[0], 1);
    if (context === undefined) return undefined;
    const scene = facts.detail?.length === 3 ? named(diagnosticScenes, facts.detail[1], 1) : undefined;
    const operation = facts.detail?.length === 3 ? named(diagnosticOperations, facts.detail[2], 1) : undefined;
    return [event, `context=${context}`, ...(scene === undefined || operation === undefined ? [] : [`scene=${scene}`, `operation=${operation}`])].join(' ');
  }
  if (event === 'updateError') {
    const context = named(updateContexts, facts.detail?.[0], 1);
    // The detail must hold exactly one value: [3] gives context=integrity, but [3, 1] writes
    // nothing.
    return context === undefined || facts.detail?.length !== 1 ? undefined : [event, `context=${context}`, ...timingItems(facts)].join(' ');
  }
  // Written even without a detail, as the bare event name.
  if (event === 'uncaughtError' || event === 'frameworkError') return [event, ...errorItems(facts.detail)].join(' ');
  // The play events and sessionStart end here.
  return undefined;
};
