/**
 * A split-flap card: its text on two halves with a hairline gap between. When the text changes the
 * upper flap with the old text folds down, then the lower flap with the new text falls and settles;
 * with animations off it simply shows the new text. A flap's text dims towards #79838D as it turns
 * edge-on; the card behind it keeps its colour.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { animationsDisabledOf } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { flipDurationMs, flipKeyframes } from './flipMotion';
import { FlipDigitPainter } from './FlipDigitPainter';

const face = '#EEF2F5';

export const FlipDigit = ({ text, size, cardBackground }: { text: string; size: number; cardBackground: boolean }): ReactNode => {
  const instant = animationsDisabledOf(useLayoutContext());
  const [flip, setFlip] = useState<{ previous: string; run: number } | undefined>(undefined);
  const shown = useRef(text);
  useEffect(() => {
    if (shown.current === text) return;
    const previous = shown.current;
    shown.current = text;
    if (instant) {
      setFlip(undefined);
      return;
    }
    // A change during a flip starts it again with the newest previous text.
    setFlip((last) => ({ previous, run: (last?.run ?? 0) + 1 }));
    const done = setTimeout(() => setFlip(undefined), flipDurationMs);
    return () => clearTimeout(done);
  }, [text, instant]);

  const gap = 0.009 * size;
  const m = size / 2;
  // A flap's text takes its colour from the flap's keyframes, which mix it towards #79838D edge-on.
  const half = (content: string, upper: boolean, color = face): ReactNode => (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        clipPath: upper ? `inset(0 0 ${String(m + gap / 2)}px 0)` : `inset(${String(m + gap / 2)}px 0 0 0)`,
        background: cardBackground ? '#1B2028' : 'transparent',
        borderRadius: cardBackground ? 0.08 * size : 0,
      }}
    >
      <FlipDigitPainter text={content} color={color} size={size} />
    </div>
  );
  const animation = (name: string): CSSProperties => ({
    animation: `${name} ${String(flipDurationMs)}ms linear both`,
    transformOrigin: '50% 50%',
    backfaceVisibility: 'hidden',
  });
  return (
    <div
      data-flip-digit={text}
      data-flipping={flip === undefined ? undefined : String(flip.run)}
      aria-hidden="true"
      style={{ position: 'relative', width: size, height: size, perspective: size / 0.48, overflow: 'hidden' }}
    >
      {flip === undefined ? (
        <>
          {half(text, true)}
          {half(text, false)}
        </>
      ) : (
        <>
          {half(text, true)}
          {half(flip.previous, false)}
          <div key={`fold-${String(flip.run)}`} style={{ position: 'absolute', inset: 0, ...animation('tilvaro-flip-fold') }}>
            {half(flip.previous, true, 'currentColor')}
          </div>
          <div key={`fall-${String(flip.run)}`} style={{ position: 'absolute', inset: 0, ...animation('tilvaro-flip-fall') }}>
            {half(text, false, 'currentColor')}
          </div>
        </>
      )}
      <style>{flipKeyframes()}</style>
    </div>
  );
};
