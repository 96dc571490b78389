/*
 * Turns a stored list of integers back into a playback diagnostic, and gives up on the whole list
 * at the first element that does not fit. Most elements are indexes into shared name tables, so
 * the order of those tables is part of the stored format: moving an entry would change what lists
 * already stored mean.
 */
import { engineErrorCode } from '@tilvaro/shared/playback/engineErrorCode';
import { diagnosticCauses } from '../playback/failureClassification';
import { audioCodecKinds, containerKinds, videoCodecKinds } from '../playback/mediaKinds';
import { playbackSourceKinds } from '../playback/playbackSourceKinds';
import { playbackTargets } from '../playback/sourceProfile';
import { playbackEngines, playbackInputs, playbackRecoveries, playbackStages, type PlaybackDiagnostic } from './playbackDiagnostic';

const maxListValue = 65535;
const versionOneReasons = 32;
const versionOneProtocols = 11;

/**
 * 0 is unknown, 1 yes and any other code no, so the caller must refuse codes above 2 itself.
 */
const triStateOf = (code: number): boolean | undefined => (code === 0 ? undefined : code === 1);

/**
 * The diagnostic a stored list form describes, or undefined for any list that is not one: version 1
 * (9 integers) or version 2 (15 or 16). Stage code 1 is reserved and names no stage, so it is refused.
 */
export const decodePlaybackDiagnostic = (value: unknown): PlaybackDiagnostic | undefined => {
  if (!Array.isArray(value) || ![9, 15, 16].includes(value.length)) return undefined;
  const list: number[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== 'number' || !Number.isInteger(item) || item < 0 || item > maxListValue) return undefined;
    list.push(item);
  }
  // Indexes past 8 are read only for the longer forms, so the fallback 0 never stands in for a
  // missing element.
  const at = (index: number): number => list[index] ?? 0;
  const second = list.length > 9;
  if (at(0) !== (second ? 2 : 1)) return undefined;
  // Stage codes start at 2: code 3 gives index 1, while the codes 0 and 1 give a negative index
  // and so undefined.
  const stage = playbackStages[at(1) - 2];
  const kind = playbackSourceKinds[at(2)];
  const target = playbackTargets[at(4)];
  const reason = diagnosticCauses[at(5)];
  const status = at(6);
  // A version 1 list may use only the first part of each table, so a code beyond it is refused
  // even where the table has an entry today.
  if (stage === undefined || (!second && at(1) > 8) || kind === undefined || (!second && at(2) >= versionOneProtocols)) return undefined;
  if (at(3) > 2 || target === undefined || reason === undefined || (!second && at(5) >= versionOneReasons) || at(7) > 2) return undefined;
  if (status !== 0 && (status < 100 || status > 599)) return undefined;
  const container = second ? containerKinds[at(9)] : 'unknown';
  const engine = second ? playbackEngines[at(10)] : 'unknown';
  const engineCode = second ? at(11) : 0;
  const video = second ? videoCodecKinds[at(12)] : 'unknown';
  const audio = second ? audioCodecKinds[at(13)] : 'unknown';
  const recovery = second ? playbackRecoveries[at(14)] : 'unknown';
  if (container === undefined || engine === undefined || video === undefined || audio === undefined || recovery === undefined) return undefined;
  // A code must come back unchanged from `engineErrorCode`, and beside any engine but "exo" it
  // must be 0.
  if (engineErrorCode(engineCode) !== engineCode || (engineCode !== 0 && engine !== 'exo')) return undefined;
  const input = list.length === 16 ? playbackInputs[at(15)] : 'unknown';
  // The sixteenth element exists only for "exo" and never holds 0.
  if (list.length === 16 && (engine !== 'exo' || at(15) < 1 || input === undefined)) return undefined;
  return {
    engine,
    recovery,
    input: engine === 'exo' ? (input ?? 'unknown') : 'unknown',
    engineCode,
    stage,
    media: { kind, streamFile: triStateOf(at(3)), target, container, videoCodec: video, audioCodec: audio },
    outcome: { reason, ...(status === 0 ? {} : { httpStatus: status }), redirectSeen: triStateOf(at(7)) },
    elapsedMs: at(8),
  };
};
