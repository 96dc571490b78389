import { useEffect, useRef } from 'react';
import { useRoute } from '../navigation/navigatorView';
import { AppDialogRoute } from './appDialogRoute';

/**
 * While the calling page is shown in a dialog, Back runs `step` in place of closing the dialog; the
 * latest `step` given is the one run. Outside a dialog it does nothing.
 */
export const useDialogBack = (step: () => void): void => {
  const route = useRoute();
  const latest = useRef(step);
  latest.current = step;
  useEffect(() => (route instanceof AppDialogRoute ? route.takeBack(() => latest.current()) : undefined), [route]);
};
