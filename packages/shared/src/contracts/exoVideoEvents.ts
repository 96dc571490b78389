import { isPlainObject } from '../json/plainObject';

/** The host video player's reports, one stream shared by every view; each view keeps its own. */
export const exoVideoEventsStream = 'tilvaro/exo_video_events';

type FieldType = 'integer' | 'number' | 'boolean' | 'text' | 'list' | 'cues';

interface EventShape {
  /** Fields without which the event means nothing. */
  readonly required?: Readonly<Record<string, FieldType>>;
  /** Fields the player reads when they are there. */
  readonly optional?: Readonly<Record<string, FieldType>>;
}

/** The facts a failure report may carry; the core classifies them as it does the page engine's. */
const failureFacts: Readonly<Record<string, FieldType>> = {
  code: 'integer',
  errorCodeName: 'text',
  videoDecoderFailure: 'boolean',
  audioDecoderFailure: 'boolean',
  avcCapabilityExceeded: 'boolean',
  avcSoftwareAvailable: 'boolean',
  videoSoftwareFallback: 'boolean',
  realMediaFallback: 'boolean',
  videoMime: 'text',
  videoCodec: 'text',
  audioMime: 'text',
  audioCodec: 'text',
  containerMime: 'text',
  diagnosticFormat: 'text',
  diagnosticInput: 'integer',
  redirected: 'boolean',
  mpvWidth: 'integer',
  mpvHeight: 'integer',
};

const shapes: Readonly<Record<string, EventShape>> = {
  viewReady: {},
  p5Output: { optional: { detail: 'list' } },
  state: {
    required: { isPlaying: 'boolean', isBuffering: 'boolean' },
    optional: { positionMs: 'integer', durationMs: 'integer', bufferedMs: 'integer', playbackSpeed: 'number', volume: 'number', handoffPositionMs: 'integer' },
  },
  videoSizeChanged: { required: { width: 'integer', height: 'integer' }, optional: { pixelAspectRatio: 'number' } },
  detailPreloadAdopted: { optional: { preparedNetworkBytes: 'integer', preparedAheadMs: 'integer' } },
  networkSample: { required: { bytesPerSecond: 'number' } },
  mediaInformation: { optional: failureFacts },
  rewind: { optional: { fromMs: 'integer', toMs: 'integer', reason: 'text' } },
  sidecarRestart: { optional: { positionMs: 'integer' } },
  liveAudioStarted: {},
  firstFrameRendered: { optional: { positionMs: 'integer' } },
  tracksChanged: {},
  subtitleCues: { required: { cues: 'cues' }, optional: { presentationTimeUs: 'integer', containsBitmap: 'boolean' } },
  completed: { required: { completed: 'boolean' } },
  nativeRecovery: { optional: { fallback: 'boolean', code: 'integer' } },
  discTracksMissing: { optional: failureFacts },
  audioUnsupported: { optional: failureFacts },
  playerError: { optional: failureFacts },
  videoUnsupported: { optional: failureFacts },
  error: {},
};

/** One report of the host player, its fields checked against its kind's shape. */
export interface HostPlayerEvent {
  readonly event: string;
  readonly viewId: number;
  /** The "setSource" generation it belongs to; none for a report of the view itself. */
  readonly generation: number | undefined;
  /** Every field of the report; those the kind names are of their types. */
  readonly fields: Readonly<Record<string, unknown>>;
}

/** A report read, or why it was dropped (for the log; nothing of a dropped report is applied). */
export type HostPlayerEventReading = { readonly report: HostPlayerEvent } | { readonly dropped: string };

const hasType = (value: unknown, type: FieldType): boolean => {
  switch (type) {
    case 'integer':
      return Number.isSafeInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'text':
      return typeof value === 'string';
    case 'list':
      return Array.isArray(value);
    case 'cues':
      return Array.isArray(value) && value.every((cue) => isPlainObject(cue));
  }
};

const typeNames: Readonly<Record<FieldType, string>> = {
  integer: '整数',
  number: '数字',
  boolean: '布尔值',
  text: '文本',
  list: '列表',
  cues: '对象列表',
};

const fieldFault = (map: Readonly<Record<string, unknown>>, shape: EventShape): string | undefined => {
  for (const [key, type] of Object.entries(shape.required ?? {})) {
    if (!(key in map) || map[key] === null) return `缺少 "${key}"`;
    if (!hasType(map[key], type)) return `"${key}" 必须是${typeNames[type]}`;
  }
  for (const [key, type] of Object.entries(shape.optional ?? {}))
    if (map[key] !== undefined && map[key] !== null && !hasType(map[key], type)) return `"${key}" 必须是${typeNames[type]}`;
  return undefined;
};

/**
 * Reads one report of the host player. A report whose envelope or any named field is malformed is
 * dropped whole, so no half of it reaches the player's state (a position read from a text would be
 * NaN); a kind the player does not know passes with its envelope checked.
 */
export const readHostPlayerEvent = (data: unknown): HostPlayerEventReading => {
  if (!isPlainObject(data)) return { dropped: '需要对象' };
  const { viewId, event, generation } = data;
  if (!Number.isSafeInteger(viewId)) return { dropped: '"viewId" 必须是整数' };
  if (typeof event !== 'string') return { dropped: '"event" 必须是文本' };
  if (generation !== undefined && generation !== null && !Number.isSafeInteger(generation)) return { dropped: '"generation" 必须是整数' };
  const shape = Object.hasOwn(shapes, event) ? shapes[event] : undefined;
  const fault = shape === undefined ? undefined : fieldFault(data, shape);
  if (fault !== undefined) return { dropped: `${event}: ${fault}` };
  return { report: { event, viewId: viewId as number, generation: Number.isSafeInteger(generation) ? (generation as number) : undefined, fields: data } };
};
