/**
 * The host player's input for AI subtitles, on its control channel with the view's id: "setAiInput"
 * asks the host to deliver the film's samples (16 kHz signed 16-bit mono, numbered from the start of
 * its capture), "readAiPcm" takes the samples captured since the last read.
 */

/** What the input needs of the host's player: a per-view control call. */
export interface HostAiControl {
  control(method: string, arg?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/** One read: the number of its first sample and its bytes as base64 text, as the bus carries bytes. */
export interface HostPcmBlock {
  readonly first: number;
  readonly bytes: string;
}

const base64Text = /^[A-Za-z0-9+/]+={0,2}$/;

/** Whether the host will deliver the asked input: only an answer of true says so. */
export const setHostAiInput = async (player: HostAiControl, enabled: boolean, pcm: boolean): Promise<boolean> =>
  (await player.control('setAiInput', { enabled, pcm })) === true;

/** The samples since the last read, or none: an answer of any other form gives no block. */
export const readHostAiPcm = async (player: HostAiControl): Promise<HostPcmBlock | undefined> => {
  const answer = await player.control('readAiPcm');
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { first, bytes } = answer as Readonly<Record<string, unknown>>;
  if (!Number.isSafeInteger(first) || (first as number) < 0) return undefined;
  if (typeof bytes !== 'string' || bytes.length % 4 !== 0 || !base64Text.test(bytes)) return undefined;
  const length = (bytes.length / 4) * 3 - (bytes.endsWith('==') ? 2 : bytes.endsWith('=') ? 1 : 0);
  return length > 0 && length % 2 === 0 ? { first: first as number, bytes } : undefined;
};
