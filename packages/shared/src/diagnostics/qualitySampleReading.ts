/** One sample of an engine's decoder statistics, as its sampler answered it: keys to whatever it gave. */
export type StatsSample = Readonly<Record<string, unknown>>;

/** A finite number, scaled, inside the bounds, rounded to an integer; anything else counts as missing. */
export const readBoundedNumber = (sample: StatsSample, key: string, low: number, high: number, scale = 1): number | undefined => {
  const value = sample[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const scaled = value * scale;
  return scaled >= low && scaled <= high ? Math.round(scaled) : undefined;
};

/** An integer inside the bounds, taken as it is; anything else counts as missing. */
export const readBoundedInteger = (sample: StatsSample, key: string, low: number, high: number): number | undefined => {
  const value = sample[key];
  return typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high ? value : undefined;
};

/** Audio output 4: the play has no sound, so no offset means anything. */
export const noAudioOutput = 4;

/**
 * The Dolby Vision facts of a sample: profile, where it came from (2 the stream, 1 the media's
 * own information), and mapping enabled and active (1 no, 2 yes); none when nothing is known.
 */
export const dolbyVisionFacts = (sample: StatsSample, mediaProfile: number | undefined): readonly number[] | undefined => {
  const given = readBoundedInteger(sample, 'dvProfileSource', 1, 2) ?? 0;
  const mediaKnown = mediaProfile !== undefined && Number.isInteger(mediaProfile) && mediaProfile >= 1 && mediaProfile <= 10 ? mediaProfile : 0;
  const profile = given !== 0 ? (readBoundedInteger(sample, 'dvProfile', 1, 10) ?? 0) : mediaKnown;
  const source = given !== 0 ? given : profile !== 0 ? 1 : 0;
  const enabled = readBoundedInteger(sample, 'mappingEnabled', 1, 2) ?? 0;
  const active = readBoundedInteger(sample, 'mappingActive', 1, 2) ?? 0;
  return profile === 0 && enabled === 0 && active === 0 ? undefined : [profile, source, enabled, active];
};
