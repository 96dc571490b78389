/**
 * A pixel picture (a QR code) drawn close to the side asked for, at a whole ratio of device pixels
 * to picture pixels, so its modules keep even edges and stay sharp for a camera however the screen
 * and the boxes around it scale it. Until the picture has loaded it takes the side asked for.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';

/**
 * The layout side nearest `wanted` at which each of the picture's `imagePixels` covers a whole number
 * of device pixels or, for a picture larger than that, each device pixel a whole number of picture pixels.
 */
export const pixelExactSide = (wanted: number, imagePixels: number, devicePerLayout: number): number => {
  if (!(imagePixels > 0) || !(devicePerLayout > 0) || !(wanted > 0)) return wanted;
  const devicePixels = wanted * devicePerLayout;
  const perPixel = devicePixels >= imagePixels ? Math.floor(devicePixels / imagePixels) : 1 / Math.round(imagePixels / devicePixels);
  return (perPixel * imagePixels) / devicePerLayout;
};

export interface PixelExactImageProps {
  readonly src: string;
  readonly alt: string;
  readonly side: number;
  /** Device pixels per layout pixel here: the on-screen scale of the box times the device pixel ratio. */
  readonly devicePerLayout: number;
  readonly testId?: string;
  readonly style?: CSSProperties;
}

export const PixelExactImage = ({ src, alt, side, devicePerLayout, testId, style }: PixelExactImageProps): ReactNode => {
  const [imagePixels, setImagePixels] = useState(0);
  const shown = pixelExactSide(side, imagePixels, devicePerLayout);
  return (
    <img
      data-testid={testId}
      alt={alt}
      src={src}
      onLoad={(event) => setImagePixels(event.currentTarget.naturalWidth)}
      style={{ ...style, width: shown, height: shown, imageRendering: 'pixelated' }}
    />
  );
};
