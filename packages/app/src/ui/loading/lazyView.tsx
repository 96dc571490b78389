import { useLayoutEffect, useState, type ComponentType, type JSX } from 'react';
import { DeferredModule } from './deferredModule';

/** A view whose code comes from a `DeferredModule`; until it arrives the view's place stays empty. */
export interface LazyView<P extends object> {
  readonly View: (props: P) => JSX.Element | null;
  readonly module: DeferredModule<ComponentType<P>>;
}

type Arrival<P> = { readonly view: ComponentType<P> } | { readonly error: unknown } | undefined;

/**
 * The view draws once its module arrives, in the commit that follows the arrival. Not a suspending
 * lazy component: the framework holds back the content of a boundary that has shown its fallback
 * for up to 300 ms, so a page opened while its code was still on the way would stay blank that long.
 */
export const lazyView = <P extends object>(fetchView: () => Promise<ComponentType<P>>): LazyView<P> => {
  const module = new DeferredModule(fetchView);
  const View = (props: P): JSX.Element | null => {
    // Chosen once per mount: an arrived module draws at once, and the element's type never changes under a mounted view.
    const [arrival, setArrival] = useState<Arrival<P>>(() => (module.loaded === undefined ? undefined : { view: module.loaded }));
    useLayoutEffect(() => {
      if (arrival !== undefined) return;
      let mounted = true;
      module.load().then(
        (view) => mounted && setArrival({ view }),
        (error: unknown) => mounted && setArrival({ error }),
      );
      return () => {
        mounted = false;
      };
    }, [arrival]);
    if (arrival === undefined) return null;
    // A fetch that failed fails the view, as a render error does; the next mount asks again.
    if ('error' in arrival) throw arrival.error;
    const Ready = arrival.view;
    return <Ready {...props} />;
  };
  return { View, module };
};
