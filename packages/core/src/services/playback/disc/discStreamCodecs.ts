/**
 * A disc title's codecs by the stream types its playlist gives its first video and audio stream,
 * under the names servers report codecs by ("h264", "hevc", "ac3", …), so the page judges a disc's
 * title as it judges any other source.
 */

/** The codec names of a title's picture and sound; empty where the disc names no stream or a type unknown here. */
export interface DiscTitleCodecs {
  readonly videoCodec: string;
  readonly audioCodec: string;
}

const videoCodecs: ReadonlyMap<number, string> = new Map([
  [0x01, 'mpeg1video'],
  [0x02, 'mpeg2video'],
  [0x1b, 'h264'],
  // The dependent view of a 3D title; its base view is H.264.
  [0x20, 'h264'],
  [0x24, 'hevc'],
  [0xea, 'vc1'],
]);

const audioCodecs: ReadonlyMap<number, string> = new Map([
  [0x03, 'mp2'],
  [0x04, 'mp2'],
  [0x80, 'pcm_bluray'],
  [0x81, 'ac3'],
  [0x82, 'dts'],
  [0x83, 'truehd'],
  [0x84, 'eac3'],
  [0x85, 'dts'],
  [0x86, 'dts'],
  [0xa1, 'eac3'],
  [0xa2, 'dts'],
]);

/** The codec name of an audio stream type; empty for a type unknown here. */
export const discAudioCodec = (coding: number): string => audioCodecs.get(coding) ?? '';

export const noDiscTitleCodecs: DiscTitleCodecs = { videoCodec: '', audioCodec: '' };

/** The names of the stream types a reader answered, as [video, audio]; none known for any other answer. */
export const discTitleCodecs = (codings: unknown): DiscTitleCodecs => {
  if (!Array.isArray(codings) || codings.length !== 2) return noDiscTitleCodecs;
  const [video, audio] = codings as unknown[];
  return {
    videoCodec: (typeof video === 'number' ? videoCodecs.get(video) : undefined) ?? '',
    audioCodec: typeof audio === 'number' ? discAudioCodec(audio) : '',
  };
};
