/**
 * Whether the digit face has arrived: a face measured before its file loaded was measured in the
 * fallback family, so a painter that scales by the measured width asks again once it is in.
 */
import { useEffect, useState } from 'react';
import { bestEffort } from '../routines/bestEffort';
import { digitFontFamily } from '../theme/appFont';

const probe = `600 16px "${digitFontFamily}"`;

const fontsOf = (): FontFaceSet | undefined => (typeof document === 'undefined' ? undefined : document.fonts);

/** Renders the caller again once the digit face has loaded (at once when it already had). */
export const useDigitFontLoad = (): void => {
  const [ready, setReady] = useState(() => fontsOf()?.check(probe, '0') ?? true);
  useEffect(() => {
    const fonts = fontsOf();
    if (ready || fonts === undefined) return;
    let current = true;
    void bestEffort('loading the digit face', fonts.load(probe, '0123456789')).then((faces) => {
      if (current && faces !== undefined) setReady(true);
    });
    return () => {
      current = false;
    };
  }, [ready]);
};
