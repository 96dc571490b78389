/**
 * The closed vocabularies a play's diagnostics describe its source with. Each list's order is its
 * stored code (a member's position), so members are only ever appended.
 */
export const containerKinds = [
  'unknown',
  'rm',
  'rmvb',
  'mkv',
  'mp4',
  'mov',
  'avi',
  'webm',
  'ts',
  'm2ts',
  'iso',
  'bluray',
  'hls',
  'dash',
  'flv',
  'wmv',
  'mpeg',
  'ogg',
  'flac',
  'mp3',
  'aac',
  'wav',
  'm4a',
  'strm',
  'other',
] as const;
export type ContainerKind = (typeof containerKinds)[number];

/**
 * By position `unknown` is 0, `realAudio` 11 and `other` 12, so a new kind goes after `other`, as
 * 13; placed before it, it would change the meaning of stored 12s.
 */
export const audioCodecKinds = ['unknown', 'aac', 'ac3', 'eac3', 'dts', 'truehd', 'opus', 'vorbis', 'flac', 'mp3', 'pcm', 'realAudio', 'other'] as const;
export type AudioCodecKind = (typeof audioCodecKinds)[number];

export const videoCodecKinds = ['unknown', 'avc', 'hevc', 'av1', 'vp8', 'vp9', 'dolbyVision', 'mpeg2', 'mpeg4', 'vc1', 'realVideo', 'other'] as const;
export type VideoCodecKind = (typeof videoCodecKinds)[number];

/**
 * Longest text looked at, measured before trimming and with any parameters: 128 characters pass,
 * 129 do not.
 */
const maxKindText = 128;

/** A lookup from each listed text to its kind. */
const tableOf = <Kind extends string>(rows: readonly (readonly [Kind, readonly string[]])[]): ReadonlyMap<string, Kind> =>
  new Map(rows.flatMap(([kind, texts]) => texts.map((text) => [text, kind] as const)));

/** The comparable form of a codec name as hosts and servers write it ("H.264 ", "mp4a.40.2", "audio/eac3"). */
export const normalizeCodecText = (value: unknown): string => {
  // The empty string stands for "no usable text", which both codec lookups turn into `unknown`.
  if (typeof value !== 'string' || value.length > maxKindText) return '';
  const text = value.trim().toLowerCase();
  // Has to come before the cut at the first dot, which would leave just `h`.
  if (text === 'h.264' || text === 'h.265') return text.replace('.', '');
  // Both prefixes are six characters long. The rest is returned whole, dots and parameters
  // included, which is how `audio/vnd.dts.hd;profile=lbr` finds its own entry.
  if (text.startsWith('video/') || text.startsWith('audio/')) return text.slice(6);
  if (text === 'dts-hd ma' || text === 'dts-hd hra') return 'dts-hd';
  // Takes the first word, then what precedes its first dot: `mp4a.40.2` gives `mp4a`, and `e-ac-3
  // joc` gives `e-ac-3`.
  return (text.split(' ')[0] ?? '').split('.')[0] ?? '';
};

/**
 * Keys are matched exactly against `normalizeCodecText` output, so they must be lower case and
 * without spaces. A key with a dot, such as `vnd.dts.hd`, is reached through the `audio/` form,
 * since a bare name is cut at its dot. A text listed under two kinds would go to the later row.
 */
const audioTable = tableOf<AudioCodecKind>([
  ['aac', ['aac', 'mp4a', 'mp4a-latm', 'aac_latm', 'aac-lc']],
  ['ac3', ['ac3', 'ac-3']],
  ['eac3', ['eac3', 'e-ac-3', 'ec-3', 'eac3-joc', 'ec+3']],
  ['dts', ['dts:x', 'dts', 'dtsc', 'dtse', 'dtsh', 'dtsl', 'dts-hd', 'vnd.dts', 'vnd.dts.hd', 'vnd.dts.hd;profile=lbr', 'vnd.dts.uhd']],
  ['truehd', ['truehd', 'true-hd', 'mlp']],
  ['opus', ['opus']],
  ['vorbis', ['vorbis']],
  ['flac', ['flac']],
  ['mp3', ['mp3', 'mpeg']],
  ['pcm', ['pcm', 'raw', 'lpcm', 'pcm_s16le', 'pcm_s24le', 'pcm_s32le']],
  ['realAudio', ['realaudio', 'x-pn-realaudio', 'cook', 'sipr', 'ra_144', 'ra_288', 'ralf']],
]);

export const audioCodecKindOf = (value: unknown): AudioCodecKind => {
  const text = normalizeCodecText(value);
  // `other` means a codec was named but is not listed; `unknown` means there was nothing to look
  // up.
  return text === '' ? 'unknown' : (audioTable.get(text) ?? 'other');
};

/**
 * `h264` and `h265` also serve the dotted spellings, and the `x-vnd.on2` keys match after `video/`
 * has been removed.
 */
const videoTable = tableOf<VideoCodecKind>([
  ['avc', ['avc', 'h264', 'avc1', 'avc3', 'x264']],
  ['hevc', ['hevc', 'h265', 'hev1', 'hvc1', 'x265']],
  ['av1', ['av01', 'av1']],
  ['vp8', ['vp8', 'vp08', 'x-vnd.on2.vp8']],
  ['vp9', ['vp9', 'vp09', 'x-vnd.on2.vp9']],
  ['dolbyVision', ['dvh1', 'dvhe', 'dva1', 'dvav', 'dolby-vision', 'dolbyvision']],
  ['mpeg2', ['mpeg2', 'mpeg2video']],
  ['mpeg4', ['mpeg4', 'mp4v-es', 'mp4v', 'xvid']],
  ['vc1', ['vc1', 'wvc1', 'vc-1']],
  ['realVideo', ['realvideo', 'x-pn-realvideo', 'rv10', 'rv20', 'rv30', 'rv40']],
]);

export const videoCodecKindOf = (value: unknown): VideoCodecKind => {
  const text = normalizeCodecText(value);
  return text === '' ? 'unknown' : (videoTable.get(text) ?? 'other');
};

/**
 * Holds mostly aliases, since a kind's own name is found through `containerNames`. MIME types are
 * listed in full because this lookup keeps the prefix, which can decide the kind: `video/mp4` is
 * `mp4`, but `audio/mp4` is `m4a`.
 */
const containerTable = tableOf<ContainerKind>([
  ['rm', ['rm', 'realmedia', 'application/vnd.rn-realmedia', 'video/x-pn-realvideo']],
  ['rmvb', ['rmvb', 'application/vnd.rn-realmedia-vbr']],
  ['mkv', ['matroska', 'video/x-matroska']],
  ['mp4', ['m4v', 'video/mp4', 'video/x-m4v']],
  ['mov', ['qt', 'video/quicktime']],
  ['avi', ['video/avi', 'video/x-msvideo']],
  ['webm', ['video/webm']],
  ['ts', ['mpegts', 'mpeg-ts', 'video/mp2t']],
  ['m2ts', ['mts']],
  ['iso', ['img', 'udf', 'application/x-iso9660-image']],
  ['bluray', ['bdmv', 'bd']],
  ['hls', ['m3u8', 'application/x-mpegurl', 'application/vnd.apple.mpegurl']],
  ['dash', ['mpd', 'application/dash+xml']],
  ['flv', ['video/x-flv']],
  ['wmv', ['video/x-ms-wmv']],
  ['mpeg', ['mpg', 'video/mpeg', 'mpegps', 'vob']],
  ['ogg', ['oga', 'ogv', 'audio/ogg', 'video/ogg', 'application/ogg']],
  ['flac', ['audio/flac']],
  ['mp3', ['audio/mpeg']],
  ['aac', ['audio/aac']],
  ['wav', ['audio/wav']],
  ['m4a', ['audio/mp4']],
  ['other', ['3gp', '3g2', 'asf', 'divx', 'mxf', 'ogm', 'f4v']],
]);
const containerNames: ReadonlySet<string> = new Set(containerKinds);

/** The container kind of a MIME type, a server's container name or a file extension. */
export const containerKindOf = (value: unknown): ContainerKind => {
  if (typeof value !== 'string' || value.length > maxKindText) return 'unknown';
  // Drops parameters first, then keeps the first of several names: `video/mp4; codecs=avc1`
  // becomes `video/mp4`, and `mkv,webm` becomes `mkv`.
  const text = (value.split(';')[0] ?? '').split(',')[0]?.trim().toLowerCase() ?? '';
  const listed = containerTable.get(text);
  if (listed !== undefined) return listed;
  // The cast holds because the set is built from `containerKinds`. An unlisted name ends as
  // `unknown`, so a format meant to be reported as `other` needs an entry in that row.
  return containerNames.has(text) ? (text as ContainerKind) : 'unknown';
};
