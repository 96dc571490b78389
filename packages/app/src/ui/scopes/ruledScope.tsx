/**
 * Inherited scopes whose dependants rebuild only when the scope's own rule says the value
 * changed. A provider keeps handing down the previous value while the rule answers "same".
 */
import { createContext, useContext, useRef, type ReactNode } from 'react';

export interface RuledScope<T> {
  Provider: (props: { value: T; children?: ReactNode }) => ReactNode;
  use: () => T;
}

export const createRuledScope = <T,>(name: string, fallback: T, changed: (previous: T, next: T) => boolean): RuledScope<T> => {
  const context = createContext<T>(fallback);
  context.displayName = name;
  const Provider = ({ value, children }: { value: T; children?: ReactNode }): ReactNode => {
    const held = useRef(value);
    if (held.current !== value && changed(held.current, value)) held.current = value;
    return <context.Provider value={held.current}>{children}</context.Provider>;
  };
  return { Provider, use: () => useContext(context) };
};

/** Rules used by several scopes. */
export const scopeRules = {
  identity: <T,>(a: T, b: T): boolean => a !== b,
  never: (): boolean => false,
  listItems: (a: readonly string[], b: readonly string[]): boolean => a.length !== b.length || a.some((v, i) => v !== b[i]),
};
