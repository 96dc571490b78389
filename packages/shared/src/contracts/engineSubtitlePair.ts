/**
 * The subtitle pair of a page whose source libmpv took over: the page reads libmpv's subtitle
 * tracks and asks for a primary and a secondary subtitle to show at once.
 */
import { argumentMap, requiredText } from '../bus/contractReaders';
import { invalidArgument } from '../errors/busErrors';
import { isPlainObject } from '../json/plainObject';

/** One of libmpv's subtitle tracks, as the page may list it. */
export interface EngineSubtitleTrack {
  /** libmpv's track id. */
  readonly id: string;
  readonly title: string;
  readonly language: string;
  readonly codec: string;
  /** Added from a file rather than found in the source. */
  readonly external: boolean;
  /** A text subtitle, which libmpv can show as the secondary one. */
  readonly pairable: boolean;
}

export interface EngineSubtitleTracks {
  readonly tracks: readonly EngineSubtitleTrack[];
  readonly primary?: string;
  readonly secondary?: string;
}

/** A subtitle of a pair: one of libmpv's tracks, or one of the play's subtitle files by its place in the open's list. */
export type SubtitlePairChoice = { readonly track: string } | { readonly file: number };

export interface SubtitlePairArgument {
  readonly session: string;
  readonly primary: SubtitlePairChoice;
  readonly secondary: SubtitlePairChoice;
}

export interface EngineSessionArgument {
  readonly session: string;
}

export const readEngineSession =
  (method: string) =>
  (arg: unknown): EngineSessionArgument => ({ session: requiredText(method, argumentMap(method, arg), 'session') });

const readChoice = (map: Readonly<Record<string, unknown>>, key: string): SubtitlePairChoice => {
  const choice = map[key];
  if (isPlainObject(choice) && typeof choice['track'] === 'string' && choice['track'] !== '') return { track: choice['track'] };
  if (isPlainObject(choice) && Number.isInteger(choice['file']) && (choice['file'] as number) >= 0) return { file: choice['file'] as number };
  throw invalidArgument('setSubtitlePair', `"${key}" 必须是 {"track": id} 或 {"file": 序号}`);
};

export const readSubtitlePair = (arg: unknown): SubtitlePairArgument => {
  const map = argumentMap('setSubtitlePair', arg);
  return { session: requiredText('setSubtitlePair', map, 'session'), primary: readChoice(map, 'primary'), secondary: readChoice(map, 'secondary') };
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export const readEngineSubtitleTracks = (answer: unknown): EngineSubtitleTracks => {
  const map = isPlainObject(answer) ? answer : {};
  const tracks = Array.isArray(map['tracks']) ? map['tracks'].filter(isPlainObject) : [];
  return {
    tracks: tracks.map((track) => ({
      id: text(track['id']),
      title: text(track['title']),
      language: text(track['language']),
      codec: text(track['codec']),
      external: track['external'] === true,
      pairable: track['pairable'] === true,
    })),
    ...(typeof map['primary'] === 'string' ? { primary: map['primary'] } : {}),
    ...(typeof map['secondary'] === 'string' ? { secondary: map['secondary'] } : {}),
  };
};

/** A pair operation's answer: true only when libmpv shows what was asked. */
export const readDone = (answer: unknown): { readonly done: boolean } => ({ done: isPlainObject(answer) && answer['done'] === true });
