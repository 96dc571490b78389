/**
 * Marks that fill a whole box: the background that follows a list's scroll offset, and a picture's
 * outline.
 */
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { smoothEdgeFade } from './heroFade';

/** A background that follows `scroller`'s offset from the top colour to the scrolled one. */
export const ScrollTintPainter = ({
  scroller,
  distance,
  scrolledColor,
  topColor,
}: {
  scroller: RefObject<HTMLElement | null>;
  distance: number;
  scrolledColor: string;
  topColor: string;
}): ReactNode => {
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    const read = (): void => setOffset(element.scrollTop);
    read();
    element.addEventListener('scroll', read, { passive: true });
    return () => element.removeEventListener('scroll', read);
  }, [scroller]);
  const f = smoothEdgeFade(offset, distance);
  return (
    <div
      data-scroll-tint={f}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: `color-mix(in srgb, ${topColor} ${String(f * 100)}%, ${scrolledColor})` }}
    />
  );
};

/** The picture's shape as a band about `outlineWidth` thick along its edges, in one colour; a width of 0 leaves nothing. */
export const ImageOutlinePainter = ({
  picture,
  width,
  height,
  outlineWidth,
  color,
}: {
  picture: string;
  width: number;
  height: number;
  outlineWidth: number;
  color: string;
}): ReactNode => {
  if (!(outlineWidth > 0)) return <div data-image-outline="none" aria-hidden="true" style={{ width, height }} />;
  const inner = `${String(Math.max(0, width - 2 * outlineWidth))}px ${String(Math.max(0, height - 2 * outlineWidth))}px`;
  const url = `url("${picture.replace(/"/g, '%22')}")`;
  return (
    <div
      data-image-outline=""
      aria-hidden="true"
      style={{
        width,
        height,
        background: color,
        maskImage: `${url}, ${url}`,
        maskSize: `100% 100%, ${inner}`,
        maskPosition: 'center, center',
        maskRepeat: 'no-repeat',
        maskComposite: 'subtract',
      }}
    />
  );
};
