import type { EngineFacts } from '@tilvaro/shared/contracts/engineControl';

/** What the facts read of a libmpv player: its properties as text. */
interface MpvTextProperties {
  textProperty(name: string): string | undefined;
}

/** A property's text as a whole count, or nothing when it is not one. */
export const wholeCount = (text: string | undefined): number | undefined => {
  const value = text === undefined ? Number.NaN : Number(text);
  return Number.isInteger(value) && value >= 0 ? value : undefined;
};

/**
 * A probed figure as a positive number, or none: a number as it is, anything else read as decimal
 * text (none as empty text); zero, negatives and what is not finite are none.
 */
export const positiveNumberOrNull = (value: unknown): number | undefined => {
  const number = typeof value === 'number' ? value : Number(typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
  return Number.isFinite(number) && number > 0 ? number : undefined;
};

const positiveOr0 = (text: string | undefined): number => positiveNumberOrNull(text) ?? 0;

/**
 * The picture as libmpv plays it, for the page's information row: the decoded size and colour
 * transfer ("video-params"), the frame rate (the container's, else libmpv's estimate), the video's
 * bit rate and whether a hardware decoder runs.
 */
export const mpvEngineFacts = (player: MpvTextProperties): EngineFacts => {
  const hwdec = player.textProperty('hwdec-current') ?? 'no';
  return {
    width: wholeCount(player.textProperty('video-params/w')) ?? 0,
    height: wholeCount(player.textProperty('video-params/h')) ?? 0,
    colorTransfer: player.textProperty('video-params/gamma') ?? '',
    framesPerSecond: positiveOr0(player.textProperty('container-fps')) || positiveOr0(player.textProperty('estimated-vf-fps')),
    bitsPerSecond: positiveOr0(player.textProperty('video-bitrate')),
    hardwareDecoding: hwdec !== 'no' && hwdec !== '',
  };
};
