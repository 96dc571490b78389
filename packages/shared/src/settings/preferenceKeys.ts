/**
 * The preference keys the settings own, each with its type, default and rule, written once for the
 * core's store, the app's mirror and the configuration restore.
 */

export type PreferenceValue = string | number | boolean;

export type PreferenceType = 'text' | 'integer' | 'real' | 'boolean';

export interface PreferenceKey {
  readonly type: PreferenceType;
  /** What a missing value (or one of another type) reads as; undefined when the key has no default here. */
  readonly fallback: PreferenceValue | undefined;
  /** Exported, restored and compared after a restore. */
  readonly allowListed: boolean;
  /** A change of the key bumps the preferences revision after a bulk change. */
  readonly snapshot: boolean;
  /** The rule a restored value must pass. */
  readonly accepts: (value: unknown) => boolean;
}

export const appearanceOptions = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
] as const;

export type AppearanceChoice = (typeof appearanceOptions)[number]['value'];

export const seekSecondsRange = { min: 5, max: 60, step: 5 } as const;

/** The on/off entries of the panel, in panel order. */
export const booleanEntries = [
  { label: '加速片头', key: 'tilvaro.detailPreload', fallback: true },
  { label: '空间音频', key: 'tilvaro.objectAudio', fallback: true },
  { label: '双层杜比视界', key: 'tilvaro.dualLayerDolbyVision', fallback: true },
  { label: '视频超分', key: 'tilvaro.videoUpscaling', fallback: false },
] as const;

export interface ChoiceOption {
  readonly value: string;
  readonly label: string;
}

export interface ChoiceEntry {
  readonly label: string;
  readonly key: string;
  readonly fallback: string;
  readonly options: readonly ChoiceOption[];
}

const itself = (...values: string[]): ChoiceOption[] => values.map((value) => ({ value, label: value }));

/** The entries that pick one of a few stored texts, in panel order. */
export const choiceEntries: readonly ChoiceEntry[] = [
  {
    label: '音频语言',
    key: 'tilvaro.audioLanguage',
    fallback: 'original',
    options: [
      { value: 'original', label: '原声' },
      { value: 'zh', label: '国语' },
      { value: 'yue', label: '粤语' },
      { value: 'en', label: '英语' },
      { value: 'ja', label: '日语' },
      { value: 'ko', label: '韩语' },
    ],
  },
  {
    label: '字幕偏好',
    key: 'tilvaro.subtitlePreference',
    fallback: 'zh-Hans',
    options: [
      { value: 'zh-Hans', label: '简体中文' },
      { value: 'zh-Hant', label: '繁体中文' },
      { value: 'zh-Hans+en', label: '中英双语' },
      { value: 'en', label: '英文' },
      { value: 'ja', label: '日文' },
      { value: 'ko', label: '韩文' },
    ],
  },
  { label: '扬声器布局', key: 'tilvaro.objectAudioLayout', fallback: '7.1.4', options: itself('5.1.2', '5.1.4', '7.1.2', '7.1.4', '9.1.6') },
];

export const choiceEntryOf = (label: string): ChoiceEntry | undefined => choiceEntries.find((entry) => entry.label === label);

/** The longest text a restored text preference may hold. */
export const restoredTextLimit = 65_536;

const isBoolean = (value: unknown): boolean => typeof value === 'boolean';
const isBoundedText = (value: unknown): boolean => typeof value === 'string' && value.length <= restoredTextLimit;
const isAppearance = (value: unknown): boolean => appearanceOptions.some((option) => option.value === value);
const isSeekStep = (value: unknown): boolean =>
  Number.isInteger(value) &&
  (value as number) >= seekSecondsRange.min &&
  (value as number) <= seekSecondsRange.max &&
  (value as number) % seekSecondsRange.step === 0;
const isSkipMask = (value: unknown): boolean => Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 3;

const entry = (
  type: PreferenceType,
  fallback: PreferenceValue | undefined,
  accepts: (value: unknown) => boolean,
  allowListed = true,
  snapshot = allowListed,
): PreferenceKey => ({
  type,
  fallback,
  allowListed,
  snapshot,
  accepts,
});

export const homeLayoutKey = 'discovery.home.layout.v1';

/** The discovery core's presentation keys: their change redraws the home page but is no settings change. */
export const discoveryPresentationKeys = [
  'discovery.platformPresentation.v1',
  'discovery.platformTimelineOrdering.v1',
  'discovery.platformViewMode.v1',
  'discovery.latest.selected.v1',
  'discovery.servers.selected.v1',
] as const;

/** Every key the settings own, the allow-listed ones first, in allow-list order. */
export const preferenceKeys: Readonly<Record<string, PreferenceKey>> = {
  [homeLayoutKey]: entry('text', undefined, isBoundedText),
  ...Object.fromEntries(discoveryPresentationKeys.map((key) => [key, entry('text', undefined, isBoundedText, true, false)])),
  'tilvaro.appearance': entry('text', 'system', isAppearance),
  'tilvaro.seekSeconds': entry('integer', 10, isSeekStep),
  'tilvaro.backgroundMusic': entry('boolean', true, isBoolean),
  'tilvaro.skipIntroCredits': entry('integer', 0, isSkipMask),
  ...Object.fromEntries(booleanEntries.map((row) => [row.key, entry('boolean', row.fallback, isBoolean)])),
  ...Object.fromEntries(choiceEntries.map((row) => [row.key, entry('text', row.fallback, (value) => row.options.some((option) => option.value === value))])),
  'tilvaro.dolbyVisionMapping': entry('boolean', false, isBoolean, false),
  'tilvaro.reduceMotion': entry('boolean', false, isBoolean, false),
  'tilvaro.dolbyVisionSupport.v1': entry('text', undefined, isBoundedText, false),
};

export const allowListedKeys: readonly string[] = Object.keys(preferenceKeys).filter((key) => preferenceKeys[key]?.allowListed === true);

/** The browse pages' own keys, which the app's mirror carries beside the settings. */
export const browsePreferenceKeys = {
  'browser.sort': 'text',
  'browser.ascending': 'boolean',
  'browser.timeline': 'boolean',
  'marsolet.timeline': 'boolean',
} as const satisfies Record<string, PreferenceType>;

/** The player's own keys, which outlive its pages: each with its type, its default and, for a number, its range. */
export const playerPreferenceKeys = {
  'tilvaro.video.subtitle.size': { type: 'real', fallback: 0.5, min: 0.1, max: 0.9 },
  'tilvaro.video.subtitle.position': { type: 'real', fallback: 0.1, min: 0, max: 1 },
  'playback.automaticPictureInPictureEnabled': { type: 'boolean', fallback: true },
  'tilvaro.playbackFillsScreen': { type: 'boolean', fallback: false },
  'playback.danmaku.enabled.v1': { type: 'boolean', fallback: true },
} as const satisfies Record<string, { readonly type: PreferenceType; readonly fallback: PreferenceValue; readonly min?: number; readonly max?: number }>;

export type PlayerPreferenceKey = keyof typeof playerPreferenceKeys;

/** Whether a value is of a preference type. */
export const isOfPreferenceType = (type: PreferenceType, value: unknown): value is PreferenceValue =>
  type === 'integer' ? Number.isInteger(value) : type === 'real' ? Number.isFinite(value) : typeof value === (type === 'text' ? 'string' : 'boolean');

/** The longest text a page may write under a preference: each is a short name or choice, and the file holds them all. */
export const maxWrittenTextLength = 1024;

/** Whether a page may write a value of a preference type: of the type and, for a text, not longer than the bound. */
export const isWritablePreference = (type: PreferenceType, value: unknown): value is PreferenceValue =>
  isOfPreferenceType(type, value) && (typeof value !== 'string' || value.length <= maxWrittenTextLength);

/** Whether a value may be stored under a player key: writable for its type and, for a number, inside its range. */
export const acceptsPlayerPreference = (key: PlayerPreferenceKey, value: unknown): value is PreferenceValue => {
  const facts: { readonly type: PreferenceType; readonly min?: number; readonly max?: number } = playerPreferenceKeys[key];
  if (!isWritablePreference(facts.type, value)) return false;
  return typeof value !== 'number' || ((facts.min === undefined || value >= facts.min) && (facts.max === undefined || value <= facts.max));
};

/** The seek step as every reader sees it: 10 when missing, clamped to 5..60. */
export const readSeekSeconds = (stored: unknown): number =>
  Math.min(seekSecondsRange.max, Math.max(seekSecondsRange.min, Number.isInteger(stored) ? (stored as number) : 10));
