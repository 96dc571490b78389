/*
 * Turns the range fields a media server sends for a video stream into a label. hdrKind joins the
 * range, sub-type and title texts into one upper-cased string and decides in a fixed order: Dolby
 * Vision, HLG, named HDR, then SDR or the colour transfer. The Dolby Vision pattern and the
 * sub-type parser are exported because profile detection uses them too.
 */
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { JsonMap } from '../common/jsonMaps';

const upper = (value: unknown) => textOrEmpty(value).toUpperCase();

/** Dolby Vision named anywhere in a stream's upper-cased texts. */
export const dolbyVisionText = /DOLBY[\s._-]*VISION|\bDOVI(?:PROFILE\d+(?:\.\d+)?)?\b|\bDV\b/;

// The two digits after "DOVIPROFILE" in a sub-type name: profile, then the base-layer compatibility.
const subTypeProfiles = new Map([
  ['02', '0'],
  ['10', '1'],
  ['22', '2'],
  ['30', '3'],
  ['42', '4'],
  ['50', '5'],
  ['61', '6'],
  ['76', '7'],
  ['81', '8'],
  ['82', '8'],
  ['83', '8'],
  ['84', '8'],
  ['85', '8'],
  ['92', '9'],
]);

/**
 * The sub-type wins over the description: "DOVIPROFILE81" is looked up and gives 8, and the
 * unlisted "DOVIPROFILE5" gives its own 5. If the sub-type does not fit, "Profile 8.1" in the
 * description gives 8.
 */
export const dolbyVisionProfileFromSubType = (subType: string, description: string): number | undefined => {
  const code = /^DOVIPROFILE(02|[1-9]\d?(?:\.\d+)?)$/.exec(subType.toUpperCase())?.[1];
  const profile =
    code === undefined
      ? /\bPROFILE[\s:]*([1-9]\d?)(?:\.\d+)?(?![\w.])/.exec(description.toUpperCase())?.[1]
      : (subTypeProfiles.get(code) ?? code.split('.')[0]);
  return profile === undefined ? undefined : Number.parseInt(profile, 10);
};

/**
 * hdrToken and dolbyVisionText need a word edge, so HDR10 glued inside DOVIWITHHDR10 would be
 * missed unless the name is split.
 */
const rangeTypeNames = new Map([
  ['DOVIWITHHDR10', 'DOVI HDR10'],
  ['DOVIWITHHLG', 'DOVI HLG'],
  ['DOVIWITHSDR', 'DOVI SDR'],
]);
const hdrToken = /(?<![A-Z0-9])HDR(?:10(?:\+|PLUS)?)?(?![A-Z0-9])/g;
const hlgText = /\bHLG\b|HY(?:PER|BRID)[\s_-]*LOG[\s_-]*GAMMA/;
const pqTransfers = new Set(['smpte2084', 'smpte-st-2084', 'smpte-st2084', 'pq']);

/**
 * The dynamic-range label of a video stream. The short form ranks and badges ("DV HDR", "DV P8",
 * "HDR10", "SDR"); the detailed form spells out what a version holds ("DV P8 HDR10") and never guesses SDR.
 */
export const hdrKind = (stream: JsonMap, detailed = false): string | undefined => {
  let rangeType = upper(stream['VideoRangeType']);
  rangeType = rangeTypeNames.get(rangeType) ?? rangeType;
  // VideoRange stands in only when the range type says nothing; the result also feeds the SDR test
  // further down.
  if (rangeType === '' || rangeType === 'UNKNOWN') rangeType = upper(stream['VideoRange']);
  const subType = upper(stream['ExtendedVideoSubType']);
  const description = upper(stream['ExtendedVideoSubTypeDescription']);
  const title = textOrEmpty(stream['DisplayTitle']) || textOrEmpty(stream['Title']);
  const text = [rangeType, subType, description, textOrEmpty(stream['ExtendedVideoType']), title]
    .filter((part) => part !== '')
    .join(' ')
    .toUpperCase();

  // HDR10PLUS and HDR10+ become one spelling, and the next line picks the strongest token, so HDR
  // and HDR10 together give HDR10.
  const tokens = new Set([...text.matchAll(hdrToken)].map((match) => match[0].replace('PLUS', '+')));
  const bestHdr = ['HDR10+', 'HDR10', 'HDR'].find((token) => tokens.has(token));
  const transfer = textOrEmpty(stream['ColorTransfer']).toLowerCase();
  const hlg = hlgText.test(text) || transfer === 'arib-std-b67';

  // Tested first because a Dolby Vision stream may name its fallback range as well. DOVIWITHHDR10
  // with sub-type DOVIPROFILE81 gives "DV HDR" in the short form and "DV P8 HDR10" in the detailed
  // one.
  if (dolbyVisionText.test(text)) {
    const profile = dolbyVisionProfileFromSubType(subType, description);
    const base = profile === undefined ? 'DV' : `DV P${profile}`;
    if (!detailed) return bestHdr ? 'DV HDR' : base;
    return [base, bestHdr, hlg ? 'HLG' : undefined].filter((part) => part !== undefined).join(' ');
  }
  if (hlg) return 'HLG';
  if (bestHdr) return bestHdr;
  if (detailed) return undefined;
  if (rangeType === 'SDR') return 'SDR';
  // Reached only when no text named a range, so a PQ transfer yields the general HDR and not
  // HDR10.
  if (pqTransfers.has(transfer)) return 'HDR';
  if (transfer === 'bt709' || transfer === 'bt.709') return 'SDR';
  return undefined;
};
