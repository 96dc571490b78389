/*
 * Turns an unchecked host reply into printable lines about the device, this process's playback
 * counters and recent failures, plus a tally of failure texts and the index that may be
 * acknowledged. The entry function passes parts of the reply to small section builders; each
 * answers an empty list when its part fails its checks, so one bad section does not remove the
 * others. Failures are then decoded, checked and printed in a single loop that carries the last
 * accepted index forward. Nothing is kept between calls: the time and the accessibility settings
 * come in as arguments.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { sanitizedDeviceText } from './deviceText';
import { playbackDiagnosticRecord } from './playbackDiagnostic';
import { decodePlaybackDiagnostic } from './playbackDiagnosticDecode';
import { playbackEventLabel } from './playbackEventLabel';

/** The platform's disable-animations flag and the app's reduce-motion setting. */
export interface AccessibilityFacts {
  readonly disableAnimations: boolean;
  readonly reduceMotion: boolean;
}

export interface ManualSnapshotText {
  /** How often each one-line failure text was accepted. */
  readonly counts: ReadonlyMap<string, number>;
  /**
   * Device and counter lines come first, then one line per accepted failure in the host's order. A
   * repeated failure is printed each time, though its text is one key in the counts.
   */
  readonly lines: readonly string[];
  /** The host's "through", only when its failure list was read whole. */
  readonly through: number | undefined;
}

const maxCounter = 2147483647;
/**
 * Seven days in milliseconds: 7 × 86,400,000.
 */
const windowMs = 604_800_000;
const maxBuild = 2_100_000_000;
const forms = new Set(['phone', 'tv', 'tablet']);
const abis = new Set(['arm64-v8a', 'armeabi-v7a', 'x86', 'x86_64', 'other']);
/**
 * Indexed by a code from 0 to 2. Here 1 is no and 2 is yes, the reverse of triState in
 * playbackDiagnostic.ts, so the two codings must not be mixed.
 */
const triWords = ['unknown', 'no', 'yes'];

type Facts = Readonly<Record<string, unknown>>;

/**
 * Both bounds are inclusive. Nothing is converted, so the string "5", 1.5 and NaN all fail.
 */
const isInt = (value: unknown, low: number, high: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;

/** The list when it holds exactly `bounds.length` integers, each inside its bounds. */
const intList = (value: unknown, bounds: readonly (readonly [number, number])[]): number[] | undefined =>
  Array.isArray(value) && value.length === bounds.length && bounds.every(([low, high], index) => isInt(value[index], low, high))
    ? (value as number[])
    : undefined;

const counters = (count: number): (readonly [number, number])[] => Array.from({ length: count }, () => [0, maxCounter] as const);

/**
 * The labels bring their own spaces and equals signs, since the parts are joined with nothing
 * between them. Both lists must have the same length.
 */
const labelled = (labels: readonly string[], values: readonly number[]): string => labels.map((label, index) => `${label}${String(values[index])}`).join('');

/**
 * Whole numbers get one decimal, so 1 prints as 1.0 while 0.5 stays 0.5; a negative, non-finite or
 * non-numeric scale prints as unknown.
 */
const scaleText = (value: unknown): string =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? (Number.isInteger(value) ? value.toFixed(1) : String(value)) : 'unknown';

const deviceLines = (reply: Facts, accessibility: AccessibilityFacts): string[] => {
  const { sdk, bits, lowRam, form, abi } = reply;
  // One failed fact drops both lines, the animation line included.
  if (!isInt(sdk, 24, 100) || (bits !== 32 && bits !== 64) || typeof lowRam !== 'boolean' || typeof form !== 'string' || !forms.has(form)) return [];
  if (typeof abi !== 'string' || !abis.has(abi)) return [];
  const tv = reply['tvDevice'];
  const device = form === 'tv' && isPlainObject(tv) ? ` brand=${sanitizedDeviceText(tv['brand'], 32)} model=${sanitizedDeviceText(tv['model'], 64)}` : '';
  const scales = isPlainObject(reply['animationScales']) ? reply['animationScales'] : {};
  // On a TV the platform flag alone does not count: disableAnimations=true with reduceMotion=false
  // gives false there, but true on a phone or tablet.
  const effective = accessibility.reduceMotion || (form !== 'tv' && accessibility.disableAnimations);
  return [
    `Android sdk=${String(sdk)} form=${form} abi=${abi} bits=${String(bits)} lowRam=${String(lowRam)}${device}`,
    `动画 windowAnimationScale=${scaleText(scales['window'])} transitionAnimationScale=${scaleText(scales['transition'])} animatorDurationScale=${scaleText(scales['animator'])} disableAnimations=${String(accessibility.disableAnimations)} reduceMotion=${String(accessibility.reduceMotion)} effectiveDisableAnimations=${String(effective)}`,
  ];
};

const p5Line = (value: unknown): string[] => {
  const list = intList(value, counters(6));
  return list === undefined
    ? []
    : [labelled(['本次进程 P5 hint=', ' track=', ' hintWithoutTrack=', ' conversionOpen=', ' gpuExternalFirst=', ' gpuLinearFirst='], list)];
};

const routeLine = (reply: Facts): string[] => {
  const route = intList(reply['snapshotRoute'], [
    [0, 2],
    [0, 2],
    [1, 2],
    [1, 2],
    [0, 3],
    [0, 16384],
    [0, 16384],
    [0, 2400],
  ]);
  if (route === undefined) return [];
  // intList has already proved all eight entries present, so the defaults never take effect. A
  // route of [2, 1, 1, 2, 1, 1920, 1080, 240] reads display=yes decoder=no trackMime=dv route=gpu
  // selected=dvP5.
  const [display = 0, decoder = 0, track = 1, path = 1, selected = 0, width, height, fps] = route;
  const words = [
    `display=${triWords[display] ?? ''}`,
    `decoder=${triWords[decoder] ?? ''}`,
    `trackMime=${track === 1 ? 'dv' : 'hevc'}`,
    `route=${path === 1 ? 'native' : 'gpu'}`,
    `selected=${['other', 'dvP5', 'dvGeneric', 'hevc'][selected] ?? ''}`,
    `width=${String(width)} height=${String(height)} fps10=${String(fps)}`,
    `brand=${sanitizedDeviceText(reply['brand'], 32)} model=${sanitizedDeviceText(reply['model'], 64)}`,
  ];
  return [`本次进程最近 P5 选路 ${words.join(' ')}`];
};

const backKeyLines = (value: unknown): string[] => {
  if (!isPlainObject(value)) return [];
  // Each source is checked separately, so a malformed hdmi list still leaves the otherTv line.
  return ['hdmi', 'otherTv'].flatMap((source) => {
    const list = intList(value[source], counters(5));
    return list === undefined ? [] : [`本次进程返回键 source=${source}${labelled([' short=', ' retimed=', ' held=', ' cancelled=', ' unmatched='], list)}`];
  });
};

/**
 * The plain-text picture of the device and of its recent playback failures that a log-feedback
 * package carries, from the feedback host's "manualSnapshot" answer. Every value is checked before
 * it is printed; a section that fails its checks is left out, and a failure list not read whole
 * gives no "through", so nothing unread is acknowledged.
 */
export const manualSnapshotText = (reply: unknown, now: Date, accessibility: AccessibilityFacts): ManualSnapshotText => {
  const counts = new Map<string, number>();
  if (!isPlainObject(reply)) return { counts, lines: [], through: undefined };
  const lines = [...deviceLines(reply, accessibility), ...p5Line(reply['p5']), ...routeLine(reply), ...backKeyLines(reply['remoteBack'])];
  const { failures, through } = reply;
  // An oversized list or a bad "through" skips all failures but keeps the sections already built.
  if (!Array.isArray(failures) || failures.length > 32 || !isInt(through, 1, Number.MAX_SAFE_INTEGER)) return { counts, lines, through: undefined };
  const nowMs = now.getTime();
  let lastIndex = 0;
  let complete = true;
  for (const entry of failures as unknown[]) {
    const diagnostic = isPlainObject(entry) ? decodePlaybackDiagnostic(entry['diagnostic']) : undefined;
    // Indexes must rise strictly and stay within "through", which rejects duplicates and reordered
    // entries; gaps are allowed. A time in the future fails just as one older than the window
    // does.
    const accepted =
      isPlainObject(entry) &&
      diagnostic !== undefined &&
      isInt(entry['time'], nowMs - windowMs, nowMs) &&
      isInt(entry['build'], 1, maxBuild) &&
      isInt(entry['index'], lastIndex + 1, through);
    // A rejected entry does not move lastIndex, and later good entries are still printed, but the
    // list no longer counts as complete.
    if (!accepted) {
      complete = false;
      continue;
    }
    const text = playbackDiagnosticRecord(diagnostic);
    // The text holds neither time nor build, so the same failure on two builds counts as 2.
    counts.set(text, (counts.get(text) ?? 0) + 1);
    lines.push(
      `${new Date(entry['time'] as number).toISOString()} 构建号 ${String(entry['build'])} ${playbackEventLabel('playbackFailed', diagnostic)} ${text}`,
    );
    lastIndex = entry['index'] as number;
  }
  // With through=7, accepted indexes 5, 6, 7 answer 7. Ending at 6, or a rejected entry between 5
  // and 7, answers undefined, as does an empty list.
  return { counts, lines, through: complete && lastIndex === through ? through : undefined };
};
