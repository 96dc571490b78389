/** How long a phone form's QR code still works: "有效期 9:05", counting down each second. */
import { useEffect, useState, type ReactNode } from 'react';

/**
 * One day in seconds, the most the text can show: 1440:00.
 */
const maxSeconds = 86_400;

/**
 * Both times are cut to whole seconds before subtracting: 600500 and 55900 give 600 − 55 = 545,
 * shown as 9:05. A past expiry stays at 0:00.
 */
export const remainingText = (expiresAtMs: number, nowMs: number): string => {
  const remaining = Math.min(maxSeconds, Math.max(0, Math.floor(expiresAtMs / 1000) - Math.floor(nowMs / 1000)));
  return `有效期 ${Math.floor(remaining / 60)}:${String(remaining % 60).padStart(2, '0')}`;
};

export const QrValidityCountdown = ({ expiresAt }: { expiresAt: number }): ReactNode => {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Reads the clock again instead of subtracting one, so late ticks add no drift.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <span data-testid="qr-validity" style={{ fontVariantNumeric: 'tabular-nums' }}>
      {remainingText(expiresAt, now)}
    </span>
  );
};
