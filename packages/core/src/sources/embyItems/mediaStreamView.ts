import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { EmbyMediaStreamView } from '../common/resolvedStream';

/** A positive finite rate from a number or a numeric text. */
const positiveRate = (value: unknown): number | undefined => {
  const rate = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(rate) && rate > 0 ? rate : undefined;
};

/** Reads a stream map leniently: a missing or mistyped field reads as empty, and nothing here fails. */
export const readEmbyMediaStream = (value: unknown): EmbyMediaStreamView => {
  if (!isPlainObject(value)) return { codec: '' };
  const frameRate = positiveRate(value['AverageFrameRate']) ?? positiveRate(value['RealFrameRate']);
  const colorTransfer = textOrEmpty(value['ColorTransfer']).trim().toLowerCase();
  return {
    codec: textOrEmpty(value['Codec']),
    ...(frameRate === undefined ? {} : { frameRate }),
    ...(colorTransfer === '' || colorTransfer.length > 32 ? {} : { colorTransfer }),
  };
};
