/**
 * The stored language choices, and the audio track the user's language choice asks for where the
 * server chose none: each track scored by the same language fit as subtitles, the best one taken
 * when it fits at all ("original" keeps whatever the stream plays first).
 */
import { choiceEntryOf, type PreferenceValue } from '@tilvaro/shared/settings/preferenceKeys';
import { detectSubtitleLanguage } from './subtitleLanguage';
/** A track as far as its language is concerned. */
interface LanguageTrack {
  readonly id: string;
  readonly label: string;
  readonly language: string;
}

/** The id of the best-matching track (the first of equals), or undefined when none matches or the choice is "original". */
export const preferredAudioTrack = (tracks: readonly LanguageTrack[], preference: string): string | undefined => {
  let best: { readonly id: string; readonly score: number } | undefined;
  for (const track of tracks) {
    const score = detectSubtitleLanguage(preference, track.language.trim(), track.label.trim());
    if (score > (best?.score ?? 0)) best = { id: track.id, score };
  }
  return best?.id;
};

/** A stored language choice when it is one of its entry's options, else the entry's fallback. */
const storedChoice = (values: Readonly<Record<string, PreferenceValue>>, label: string): string => {
  const entry = choiceEntryOf(label);
  const stored = entry === undefined ? undefined : values[entry.key];
  return entry?.options.find((option) => option.value === stored)?.value ?? entry?.fallback ?? '';
};

/** The stored audio language when it is one of the choices, else "original". */
export const audioLanguageChoice = (values: Readonly<Record<string, PreferenceValue>>): string => storedChoice(values, '音频语言');

/** The stored subtitle preference when it is one of the choices, else "zh-Hans". */
export const subtitlePreferenceChoice = (values: Readonly<Record<string, PreferenceValue>>): string => storedChoice(values, '字幕偏好');

/** The label the settings show for a subtitle preference ("简体中文"), or "" for none of the choices. */
export const subtitlePreferenceLabel = (choice: string): string => choiceEntryOf('字幕偏好')?.options.find((option) => option.value === choice)?.label ?? '';
