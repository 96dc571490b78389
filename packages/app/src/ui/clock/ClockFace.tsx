/** The idle clock's face: hours, minutes and seconds on three flip cards over the date line. */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { ClockTicker, clockDateLine, twoDigits, type ClockTickerOptions } from './clockTicker';
import { FlipDigit } from './FlipDigit';

export interface ClockFaceProps {
  readonly noSlide: boolean;
  readonly width: number;
  readonly height: number;
  /** The text unit: the screen width over the television's reference width. */
  readonly unit: number;
  readonly insets?: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
  readonly fetchLunarDate?: ClockTickerOptions['fetchLunarDate'];
}

/** The side of each card: a third of the height or width left inside the safe insets, whichever is smaller. */
export const clockDigitSize = (width: number, height: number, insets = { left: 0, top: 0, right: 0, bottom: 0 }): number =>
  Math.min(Math.max(0, height - 2 * Math.max(insets.top, insets.bottom)) / 3, Math.max(0, width - 2 * Math.max(insets.left, insets.right)) / 3.4);

export const ClockFace = ({ noSlide, width, height, unit, insets, fetchLunarDate }: ClockFaceProps): ReactNode => {
  const [, setVersion] = useState(0);
  const ticker = useMemo(
    () => new ClockTicker({ ...(fetchLunarDate === undefined ? {} : { fetchLunarDate }), onChange: () => setVersion((v) => v + 1) }),
    [fetchLunarDate],
  );
  useEffect(() => {
    ticker.start();
    return () => ticker.stop();
  }, [ticker]);
  const a = clockDigitSize(width, height, insets);
  const { now, lunarText } = ticker;
  const fields = [now.getHours(), now.getMinutes(), now.getSeconds()].map(twoDigits);
  const date = clockDateLine(now, lunarText);
  return (
    <div role="timer" aria-label={`${date} ${fields.join(':')}`} data-testid="clock-face" style={{ position: 'absolute', inset: 0 }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: height / 2 - a / 2, display: 'flex', justifyContent: 'center', gap: 0.08 * a }}>
        {fields.map((field, i) => (
          <FlipDigit key={i} text={field} size={a} cardBackground={noSlide} />
        ))}
      </div>
      <div
        data-testid="clock-date"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: height / 2 + a / 2 + 0.1 * a,
          textAlign: 'center',
          ...cssOfTextStyle(appTextStyleFor(18 * unit, { color: '#FFFFFF' })),
        }}
      >
        {date}
      </div>
    </div>
  );
};
