/**
 * Inherited scopes whose dependants are told of a new value only when the scope's own rule says
 * it changed. A dependant rebuilt for another reason still reads the newest value.
 */
import { createContext, useContext, useRef, type ReactNode } from 'react';

export interface RuledScope<T> {
  Provider: (props: { value: T; children?: ReactNode }) => ReactNode;
  use: () => T;
  /** The scope's rule: whether replacing `previous` by `next` notifies the dependants. */
  readonly changed: (previous: T, next: T) => boolean;
}

export const createRuledScope = <T,>(name: string, fallback: T, changed: (previous: T, next: T) => boolean): RuledScope<T> => {
  // The context carries a holder; a new holder is what tells the dependants, the newest value rides in it.
  const context = createContext<{ value: T }>({ value: fallback });
  context.displayName = name;
  const Provider = ({ value, children }: { value: T; children?: ReactNode }): ReactNode => {
    const holder = useRef<{ value: T } | undefined>(undefined);
    if (holder.current === undefined || (holder.current.value !== value && changed(holder.current.value, value))) holder.current = { value };
    else holder.current.value = value;
    return <context.Provider value={holder.current}>{children}</context.Provider>;
  };
  return { Provider, use: () => useContext(context).value, changed };
};

/** Rules used by several scopes. */
export const scopeRules = {
  identity: <T,>(a: T, b: T): boolean => a !== b,
  never: (): boolean => false,
  listItems: (a: readonly string[], b: readonly string[]): boolean => a.length !== b.length || a.some((v, i) => v !== b[i]),
};
