import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import launchLogoUrl from '../assets/TilvaroLaunchLogo.png';
import { startFailureText } from './startFailure';

const pageStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  background: '#000000',
  color: '#FFFFFF',
  colorScheme: 'dark',
  boxSizing: 'border-box',
  padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const contentStyle: CSSProperties = { margin: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 };

/** Replaces the whole app when the start failed; "重试" runs the start again from its first step. */
export const StartErrorScreen = ({ message, retry }: { message: string; retry: () => Promise<void> }): ReactNode => {
  const [shown, setShown] = useState<string | undefined>(message);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onRetry = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setShown(undefined);
    try {
      // On success the bootstrap has already replaced this screen by the app.
      await retry();
    } catch (error) {
      if (!mounted.current) return;
      busy.current = false;
      setShown(startFailureText(error));
    }
  };

  return (
    <div style={pageStyle}>
      <div style={contentStyle}>
        {shown === undefined ? (
          <img src={launchLogoUrl} alt="Tilvaro" style={{ height: 64, objectFit: 'contain' }} />
        ) : (
          <>
            <p style={{ margin: 0, textAlign: 'center' }}>{shown}</p>
            <button type="button" autoFocus onClick={() => void onRetry()}>
              重试
            </button>
          </>
        )}
      </div>
    </div>
  );
};
