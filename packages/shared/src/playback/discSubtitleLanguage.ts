const pgsCodecs: ReadonlySet<string> = new Set(['application/pgs', 'hdmv_pgs_subtitle', 'pgs', 'pgssub']);
const unnamed: ReadonlySet<string> = new Set(['', 'und', 'unknown']);
/** A stream number, alone or after its program ("1/4608"). */
const streamNumber = /^(?:[0-9]+\/)?([0-9]{1,4})$/;

/** Whether a subtitle codec (as an engine or a container names it) is a disc's bitmap subtitle. */
export const isPgsSubtitleCodec = (codec: string | undefined): boolean => codec !== undefined && pgsCodecs.has(codec.trim().toLowerCase());

/**
 * The language to show for an engine's subtitle track of a disc: engines list a disc's PGS tracks
 * without one, while the disc's own playlist names them by stream number, which the engine gives
 * as the track's id. Any other track, and a track that names its own language, keeps its language.
 */
export const discSubtitleLanguage = (languages: Readonly<Record<number, string>>, codec: string, language: string, trackId: string | undefined): string => {
  if (Object.keys(languages).length === 0 || trackId === undefined || !isPgsSubtitleCodec(codec) || !unnamed.has(language.trim().toLowerCase()))
    return language;
  const stream = streamNumber.exec(trackId)?.[1];
  return (stream === undefined ? undefined : languages[Number(stream)]) ?? language;
};
