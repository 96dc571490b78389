import { lazy, Suspense, useState, type ComponentType, type JSX } from 'react';
import { DeferredModule } from './deferredModule';

/** A view whose code comes from a `DeferredModule`; until it arrives the view's place stays empty. */
export interface LazyView<P extends object> {
  readonly View: (props: P) => JSX.Element;
  readonly module: DeferredModule<ComponentType<P>>;
}

export const lazyView = <P extends object>(fetchView: () => Promise<ComponentType<P>>): LazyView<P> => {
  const module = new DeferredModule(fetchView);
  const Loaded = lazy(async () => ({ default: await module.load() }));
  const View = (props: P): JSX.Element => {
    // Chosen once per mount: an arrived module draws at once, and the element's type never changes under a mounted view.
    const [Ready] = useState(() => module.loaded);
    return <Suspense fallback={null}>{Ready === undefined ? <Loaded {...props} /> : <Ready {...props} />}</Suspense>;
  };
  return { View, module };
};
