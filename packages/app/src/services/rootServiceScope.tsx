import { createContext, useContext, type ReactNode } from 'react';

export interface RootServiceScope<T> {
  readonly Scope: (props: { value: T; children?: ReactNode }) => ReactNode;
  /** The service the root app placed above every page; fails outside it. */
  readonly use: () => T;
}

/** A long-lived service handed to every page through React context by the root app. */
export const rootServiceScope = <T,>(hookName: string): RootServiceScope<T> => {
  const ServiceContext = createContext<T | undefined>(undefined);
  return {
    Scope: ({ value, children }) => <ServiceContext.Provider value={value}>{children}</ServiceContext.Provider>,
    use: () => {
      const service = useContext(ServiceContext);
      if (service === undefined) throw new Error(`${hookName} outside the root app`);
      return service;
    },
  };
};
