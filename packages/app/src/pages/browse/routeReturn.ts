/**
 * How many times the page's route came back to the top of its navigator: a page that keeps what
 * another page changes (a channel played, a mark set) asks again when it counts up.
 */
import { useEffect, useRef, useState } from 'react';
import { ValueNotifier, useNotifier } from '../../ui/scopes/valueNotifier';
import { useNavigator, useRoute } from '../../ui/navigation/navigatorView';

const still = new ValueNotifier(0);

export const useRouteReturns = (): number => {
  const route = useRoute();
  const navigator = useNavigator();
  useNotifier(navigator?.revision ?? still);
  const onTop = route === undefined || navigator?.top === route;
  const wasOnTop = useRef(onTop);
  const [returns, setReturns] = useState(0);
  useEffect(() => {
    if (onTop && !wasOnTop.current) setReturns((count) => count + 1);
    wasOnTop.current = onTop;
  }, [onTop]);
  return returns;
};
