/*
 * Draws a full-window black page that holds either a failure text with its buttons or the launch
 * logo. One state value decides which: a failure shows the text, undefined shows the logo while an
 * attempt is in progress. Both buttons go through the same `run`, which clears the failure, awaits
 * the action and turns a rejection into the next failure to show, so each attempt can change the
 * text and the choices offered.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import launchLogoUrl from '../assets/TilvaroLaunchLogo.png';
import { shownStartFailure } from './startFailure';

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

interface ShownFailure {
  readonly message: string;
  readonly damagedLibrary: boolean;
}

/**
 * Replaces the whole app when the start failed; "重试" runs the start again from its first step. A
 * personal library the core refused can instead be set aside, which starts again with an empty one.
 */
export const StartErrorScreen = ({
  message,
  damagedLibrary = false,
  retry,
  setAsideLibrary,
}: {
  message: string;
  damagedLibrary?: boolean;
  retry: () => Promise<void>;
  setAsideLibrary?: () => Promise<void>;
}): ReactNode => {
  // The props only seed this state; after that each failed attempt replaces it, so a retry that
  // fails for another cause can add or drop the set-aside button.
  const [shown, setShown] = useState<ShownFailure | undefined>({ message, damagedLibrary });
  // A ref rather than state, because a second press in the same tick must already see it; state
  // would change only with the next render.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time on the same component, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = async (action: () => Promise<void>): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setShown(undefined);
    try {
      // On success the bootstrap has already replaced this screen by the app.
      await action();
    } catch (error) {
      if (!mounted.current) return;
      busy.current = false;
      const failure = shownStartFailure(error);
      setShown({ message: failure.message, damagedLibrary: failure.damagedLibrary });
    }
  };

  return (
    <div style={pageStyle}>
      <div style={contentStyle}>
        {shown === undefined ? (
          <img src={launchLogoUrl} alt="Tilvaro" style={{ height: 64, objectFit: 'contain' }} />
        ) : (
          <>
            <p style={{ margin: 0, textAlign: 'center' }}>{shown.message}</p>
            {shown.damagedLibrary && setAsideLibrary !== undefined ? (
              <button type="button" onClick={() => void run(setAsideLibrary)}>
                另存备份并以空的个人资料启动
              </button>
            ) : null}
            <button type="button" autoFocus onClick={() => void run(retry)}>
              重试
            </button>
          </>
        )}
      </div>
    </div>
  );
};
