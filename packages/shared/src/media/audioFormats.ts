/** Audio format names in matching order: the more specific Dolby and DTS flavours come before their cores. */
const formatBodies: ReadonlyArray<readonly [string, string]> = [
  ['EAC3', 'E[-_ .]?AC[-_ .]?3|EC[-_ .]?3|DD[P+]|DOLBY[ ._-]+DIGITAL[ ._-]+PLUS'],
  ['AC3', 'AC[-_ .]?3|DD|DOLBY[ ._-]+DIGITAL'],
  ['TrueHD', 'TRUE[ ._-]?HD|MLP'],
  ['DTS:X', 'DTS[ ._:-]?X'],
  ['DTS-HD MA', 'DTS[ ._-]?HD[ ._-]?(?:MA|MASTER[ ._-]?AUDIO)'],
  ['DTS-HD', 'DTS[ ._-]?HD(?:[ ._-]?HRA)?'],
  ['DTS', 'DTS(?:[ ._-]?(?:ES|CORE|EXPRESS|96[/ ]24))?|DCA|DTS[CHLE]'],
  ['AAC', '(?:HE[ ._-]?)?AAC(?:[ ._-]?(?:LC|LATM|ELD|HE|LD|V2))?|MP4A(?:\\.[0-9A-F]+)*'],
  ['FLAC', 'FLAC'],
  ['ALAC', 'ALAC|APPLE[ ._-]+LOSSLESS'],
  ['MP3', 'MP3(?:FLOAT)?|MPEG[ ._-]*(?:1[ ._-]*)?(?:AUDIO[ ._-]*)?LAYER[ ._-]*(?:3|III)'],
  ['MP2', 'MP2(?:FLOAT)?|MPEG[ ._-]*(?:1[ ._-]*)?(?:AUDIO[ ._-]*)?LAYER[ ._-]*(?:2|II)'],
  ['MP1', 'MP1(?:FLOAT)?|MPEG[ ._-]*(?:1[ ._-]*)?(?:AUDIO[ ._-]*)?LAYER[ ._-]*(?:1|I)'],
  ['Opus', 'OPUS'],
  ['Vorbis', 'VORBIS'],
  ['ADPCM', 'ADPCM(?:_[A-Z0-9]+)*'],
  ['PCM', 'L?PCM(?:_[A-Z0-9]+)*'],
  ['WMA', 'WMA(?:V?[123]|PRO|LOSSLESS|VOICE)?|WINDOWS[ ._-]+MEDIA[ ._-]+AUDIO'],
  ['AC4', 'AC[-_ .]?4'],
  ['APAC', 'APAC'],
  ['APE', 'APE|MONKEY.S[ ._-]+AUDIO'],
  ['AMR', 'AMR(?:[ ._-]?(?:NB|WB))?'],
  ['ALAW', 'ALAW'],
  ['MULAW', 'MULAW'],
  ['WavPack', 'WAVPACK'],
  ['DSD', 'DSD(?:_[A-Z0-9]+)*|DST'],
  ['MPEG-H', 'MPEG[ ._-]?H|MHA1|MHM1'],
  ['TTA', 'TTA'],
  ['SBC', 'SBC'],
  ['Speex', 'SPEEX'],
  ['Musepack', 'MPC[78]?|MUSEPACK'],
  ['ATRAC', 'ATRAC(?:1|3(?:PLUS)?|9)?'],
  ['TAK', 'TAK'],
];

/**
 * Keeps the order of formatBodies; audioFormatFor also uses this list to recognise values that are
 * already format names.
 */
export const audioFormatNames: readonly string[] = formatBodies.map(([name]) => name);

/**
 * Stays undefined until the first formatPatterns call, which fills it for every later call.
 */
let compiled: ReadonlyArray<readonly [string, RegExp]> | undefined;
/**
 * A body must start at the text's start or after a character that is no letter or digit. It may
 * end against a channel layout: in "DDP5.1" the EAC3 body takes "DDP" and the lookahead accepts
 * "5.1".
 */
const formatPatterns = () =>
  (compiled ??= formatBodies.map(([name, body]) => [name, new RegExp(`(?:^|[^A-Z0-9])(?:${body})(?=$|[^A-Z0-9]|[257]\\.[01])`, 'i')] as const));

/** The audio format a codec value names, else the one a track title names. */
export const audioFormatFor = (codec: unknown, title?: string): string | undefined => {
  // This check is case-sensitive, so "DTS" returns here while "dts" goes on to the patterns.
  if (typeof codec === 'string' && audioFormatNames.includes(codec)) return codec;
  // The title is reached only if the codec gives no hit, so codec "dts" with title "DTS-HD MA 7.1"
  // stays "DTS".
  for (const text of [codec, title]) {
    if (typeof text !== 'string' || text === '') continue;
    // The first entry that matches wins, so table order matters: "DTS-HD MA 7.1" also fits the
    // later DTS-HD and DTS bodies.
    const hit = formatPatterns().find(([, pattern]) => pattern.test(text));
    if (hit) return hit[0];
  }
  return undefined;
};
