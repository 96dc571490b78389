/**
 * The audio track the user's language choice asks for, where the server chose none: each track
 * scored by the same language fit as subtitles, the best one taken when it fits at all ("original"
 * keeps whatever the stream plays first).
 */
import { choiceEntryOf, type PreferenceValue } from '@tilvaro/shared/settings/preferenceKeys';
import { detectSubtitleLanguage } from './subtitleLanguage';
import type { PlayerTrack } from './pageTracks';

/** The id of the best-matching track (the first of equals), or undefined when none matches or the choice is "original". */
export const preferredAudioTrack = (tracks: readonly PlayerTrack[], preference: string): string | undefined => {
  let best: { readonly id: string; readonly score: number } | undefined;
  for (const track of tracks) {
    const score = detectSubtitleLanguage(preference, track.language.trim(), track.label.trim());
    if (score > (best?.score ?? 0)) best = { id: track.id, score };
  }
  return best?.id;
};

/** The stored audio language when it is one of the choices, else "original". */
export const audioLanguageChoice = (values: Readonly<Record<string, PreferenceValue>>): string => {
  const entry = choiceEntryOf('音频语言');
  const stored = entry === undefined ? undefined : values[entry.key];
  return entry?.options.find((option) => option.value === stored)?.value ?? 'original';
};
