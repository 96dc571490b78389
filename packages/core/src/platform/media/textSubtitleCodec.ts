/** Codec names and MIME types of subtitles made of text; bitmap subtitles (PGS and the like) are none of them. */
const textSubtitleCodecs: ReadonlySet<string> = new Set([
  'application/x-subrip',
  'text/vtt',
  'text/x-ssa',
  'application/ttml+xml',
  'wvtt',
  'stpp',
  'subrip',
  'srt',
  'ass',
  'ssa',
  'webvtt',
  'vtt',
  'mov_text',
  'tx3g',
  'application/x-quicktime-tx3g',
  'text',
  'microdvd',
  'sami',
  'subviewer',
  'subviewer1',
  'mpl2',
  'jacosub',
  'realtext',
  'ttml',
]);

/** Whether a subtitle codec (or MIME type) is text, which an engine can draw as a second subtitle; an absent codec is not. */
export const isTextSubtitleCodec = (codec: string | undefined): boolean => codec !== undefined && textSubtitleCodecs.has(codec.toLowerCase());
