import { type Context, createContext, useContext } from 'react';

/** A context with a hook that throws outside its provider, so a missing provider fails loudly. */
export function requiredContext<T>(name: string): { Context: Context<T | null>; use: () => T } {
  const context = createContext<T | null>(null);
  const use = (): T => {
    const value = useContext(context);
    if (value === null) throw new Error(`use${name} outside ${name}Provider`);
    return value;
  };
  return { Context: context, use };
}
