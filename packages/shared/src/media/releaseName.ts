/** Reading release-style file names (Movie.2021.2160p.UHD.BluRay.DV.HDR10+.DDP5.1.mkv). */

/** A codec written against its channel layout ("DDP5.1"), which gets a space so both stand alone. */
const gluedToChannels = /(DTS[ ._-]*HD[ ._-]*MA|DTS[ ._-]*HD|DDP|EAC3|AC3|TRUE[ ._-]*HD|AAC|FLAC)(?=[257]\.[01])/gi;

/** The first `limit` characters of a name, with every codec glued to its channels set apart. */
export const separateGluedCodecs = (text: string, limit: number): string => text.slice(0, limit).replace(gluedToChannels, '$1 ');

/** A file name as the quality readers take it: at most 4096 characters, codecs apart from channel layouts. */
export const normaliseReleaseName = (fileName: string): string => separateGluedCodecs(fileName, 4096);

/** A Dolby Vision codec string (dvhe.05, dvh1.08) with its profile digit in group 1. */
export const dolbyVisionCodecPattern = /(?<![a-z0-9])(?:dvhe|dvh1)[._-]0?([1-9])(?=[._-]|$)/i;
