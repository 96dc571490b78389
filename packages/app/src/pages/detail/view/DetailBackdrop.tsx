/**
 * The picture behind the detail header. It stays put on the screen while the page scrolls, shrinking a
 * little and giving way from below as the page moves up; over it the fade turns the page's colour
 * opaque just under the title block, and moves with the page.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ArtworkImage } from '../../../ui/artwork/ArtworkImage';
import { BackdropFadePainter, type FadeEndHolder } from '../../../ui/painters/backdropFade';
import { backdropMotion } from './backdropMotion';

/** The header picture's decode width in reference units, whatever the screen. */
const headerDecodeWidth = 1133;

export interface DetailBackdropProps {
  readonly url: string;
  readonly portrait: boolean;
  /** The page colour as #RRGGBB. */
  readonly background: string;
  readonly animationsDisabled: boolean;
  /** The page's scroll area and, inside it, the content the fade is laid over and the title block it ends under. */
  readonly scroller: RefObject<HTMLElement | null>;
  readonly content: RefObject<HTMLElement | null>;
  readonly titleBlock: RefObject<HTMLElement | null>;
  /** Added below the title block's bottom; by default 20/1920 of the width. */
  readonly fadeMargin?: number;
  readonly onShown: (image: HTMLImageElement) => void;
  readonly onFailed: () => void;
}

interface Frame {
  readonly scroll: number;
  readonly width: number;
  readonly height: number;
  /** The scroll area's top below the layer's. */
  readonly contentTop: number;
}

/** `shown`: the layer is drawn (it is not while the page has no picture), so there is something to measure. */
const useScrollFrame = (scroller: RefObject<HTMLElement | null>, layer: RefObject<HTMLElement | null>, shown: boolean): Frame => {
  const [frame, setFrame] = useState<Frame>({ scroll: 0, width: 0, height: 0, contentTop: 0 });
  useEffect(() => {
    const area = scroller.current;
    const box = layer.current;
    if (area === null || box === null) return undefined;
    const read = (): void => {
      const outer = box.getBoundingClientRect();
      setFrame({ scroll: area.scrollTop, width: outer.width, height: outer.height, contentTop: area.getBoundingClientRect().top - outer.top });
    };
    read();
    area.addEventListener('scroll', read, { passive: true });
    const sizes = new ResizeObserver(read);
    sizes.observe(box);
    return () => {
      area.removeEventListener('scroll', read);
      sizes.disconnect();
    };
  }, [scroller, layer, shown]);
  return frame;
};

/** The picture layer, fixed behind the page. */
export const DetailBackdrop = (props: DetailBackdropProps): ReactNode => {
  const layer = useRef<HTMLDivElement>(null);
  const [image, setImage] = useState<{ readonly width: number; readonly height: number } | null>(null);
  const [holder] = useState<FadeEndHolder>(() => ({ value: undefined }));
  const frame = useScrollFrame(props.scroller, layer, props.url !== '');
  // The fade ends in the content's coordinates; the layer starts above the scroll area by its top.
  const fadeEnd = (holder.value ?? frame.width) + frame.contentTop;
  const motion =
    image === null
      ? null
      : backdropMotion({
          imageWidth: image.width,
          imageHeight: image.height,
          layerWidth: frame.width,
          layerHeight: frame.height,
          fadeEnd,
          scrollOffset: frame.scroll,
          animationsDisabled: props.animationsDisabled,
        });
  if (props.url === '') return null;
  return (
    <div
      ref={layer}
      data-testid="detail/backdrop"
      aria-hidden
      style={{ position: 'absolute', top: 0, left: 0, right: 0, height: props.portrait ? '70%' : '85%', zIndex: -1, pointerEvents: 'none', overflow: 'hidden' }}
    >
      <div
        data-testid="detail/backdrop/shown"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: motion?.shownHeight ?? '100%',
          overflow: 'hidden',
          opacity: motion === null && image !== null ? 0 : 1,
        }}
      >
        <ArtworkImage
          src={props.url}
          priority="high"
          width={headerDecodeWidth}
          style={
            motion === null
              ? { width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center top', display: 'block' }
              : {
                  position: 'absolute',
                  left: motion.left,
                  top: motion.top,
                  width: (image?.width ?? 0) * motion.scale,
                  height: (image?.height ?? 0) * motion.scale,
                  maxWidth: 'none',
                }
          }
          onShown={(shown) => {
            setImage({ width: shown.naturalWidth, height: shown.naturalHeight });
            props.onShown(shown);
          }}
          onFailed={props.onFailed}
        />
      </div>
      <BackdropFadeOverContent {...props} holder={holder} frame={frame} />
    </div>
  );
};

/** The fade, laid over the content's top so that it scrolls with the page and ends under the title block. */
const BackdropFadeOverContent = ({
  background,
  content,
  titleBlock,
  fadeMargin,
  holder,
  frame,
}: DetailBackdropProps & { readonly holder: FadeEndHolder; readonly frame: Frame }): ReactNode => (
  <div style={{ position: 'absolute', left: 0, right: 0, top: frame.contentTop - frame.scroll, height: frame.height }}>
    <BackdropFadePainter
      width={frame.width}
      height={frame.height}
      color={background}
      holder={holder}
      useHeld={false}
      {...(fadeMargin === undefined ? {} : { margin: fadeMargin })}
      reference={content}
      anchor={titleBlock}
    />
  </div>
);
