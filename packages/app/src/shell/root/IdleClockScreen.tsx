/** The television clock laid over the app while it idles: the time, large, on the page background. */
import { useEffect, useState, type ReactNode } from 'react';
import { useTheme } from '../../ui/theme/themeScope';

const timeText = (now: Date): string => now.toLocaleTimeString('zh-CN', { hour: '2-digit', minute: '2-digit', hour12: false });

export const IdleClockScreen = (): ReactNode => {
  const theme = useTheme();
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <div role="timer" aria-label="时钟" data-testid="idle-clock" style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', background: theme.pageBackground, color: theme.colorScheme.onSurface, fontSize: '12vh', fontVariantNumeric: 'tabular-nums' }}>
      {timeText(now)}
    </div>
  );
};
