/**
 * A picture's outline: the picture's shape in one colour with a copy inset by the outline width cut
 * out of it, leaving a band about that wide along its edges. It fills the box it stands in.
 */
import type { ReactNode } from 'react';
import { drawsTheSame, painterOf } from './repaintRule';

export interface ImageOutlineProps {
  /** The picture's address; its alpha is the shape. */
  readonly picture: string;
  readonly outlineWidth: number;
  readonly color: string;
}

const ImageOutline = ({ picture, outlineWidth, color }: ImageOutlineProps): ReactNode => {
  // The inner copy as wide as the whole removes all of it.
  if (!(outlineWidth > 0)) return null;
  const url = `url("${picture.replace(/"/g, '%22')}")`;
  const inner = `calc(100% - ${String(2 * outlineWidth)}px)`;
  return (
    <span
      data-image-outline=""
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        background: color,
        maskImage: `${url}, ${url}`,
        maskSize: `100% 100%, ${inner} ${inner}`,
        maskPosition: 'center, center',
        maskRepeat: 'no-repeat',
        maskComposite: 'subtract',
      }}
    />
  );
};

/** Drawn again for another picture, colour or width. */
export const imageOutlineDrawsTheSame = drawsTheSame<ImageOutlineProps>(['picture', 'outlineWidth', 'color']);

export const ImageOutlinePainter = painterOf(ImageOutline, imageOutlineDrawsTheSame);
