/**
 * The stream choice behind a version's defaults: for audio and for subtitles, the stream whose
 * language, name and detail fit the user's stored preference best ("音频语言", "字幕偏好"). Only a
 * real fit counts; of equal fits the server's own default wins over an earlier stream. An external
 * stream the server cannot deliver is never chosen.
 */
import type { PreferenceValue } from '@tilvaro/shared/settings/preferenceKeys';
import { audioLanguageChoice, subtitlePreferenceChoice } from '../../../services/settings/audioLanguage';
import { detectSubtitleLanguage } from '../../../services/settings/subtitleLanguage';
import type { StreamChoice, StreamDefaultsAnswer, StreamDefaultsRequest, StreamFacts } from './streamDefaults';

const bestStreamOf = (streams: readonly StreamFacts[], kind: 'audio' | 'subtitle', preference: string): string | undefined => {
  let best: { readonly index: string; readonly score: number; readonly isDefault: boolean } | undefined;
  for (const stream of streams) {
    const { index } = stream;
    if (stream.type !== kind || index === undefined || index === '') continue;
    if (stream.isExternal === true && stream.hasDeliveryURL === false) continue;
    const score = detectSubtitleLanguage(preference, stream.language ?? '', `${stream.name ?? ''} ${stream.detail ?? ''}`);
    const isDefault = stream.isDefault === true;
    if (score < 1) continue;
    if (best === undefined || score > best.score || (score === best.score && isDefault && !best.isDefault)) best = { index, score, isDefault };
  }
  return best?.index;
};

/** The preferred audio and subtitle streams of a request under the stored preferences. */
export const preferredStreams = (request: StreamDefaultsRequest, values: Readonly<Record<string, PreferenceValue>>): StreamDefaultsAnswer => {
  const audio = bestStreamOf(request.streams, 'audio', audioLanguageChoice(values));
  const subtitle = bestStreamOf(request.streams, 'subtitle', subtitlePreferenceChoice(values));
  return { ...(audio === undefined ? {} : { audio }), ...(subtitle === undefined ? {} : { subtitle }) };
};

/** The choice over the preferences as the core holds them, read when it is asked. */
export const streamChoiceHook =
  (preferences: () => Promise<{ readonly values: Readonly<Record<string, PreferenceValue>> }>): StreamChoice =>
  async (request) =>
    preferredStreams(request, (await preferences()).values);
