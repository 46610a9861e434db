import { useEffect, useState } from 'react';
import type { Envelope, FailureContext } from '../bridge/api-types';

export type LoadState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly value: T }
  | {
      readonly status: 'error';
      readonly code: string;
      readonly detail?: string;
      readonly context?: FailureContext;
    };

const LOADING: LoadState<never> = { status: 'loading' };

export function fromEnvelope<A extends object, T>(
  answer: Envelope<A>,
  read: (answer: A) => T | undefined,
): LoadState<T> {
  if (!answer.ok) {
    return {
      status: 'error',
      code: answer.code,
      ...(answer.detail !== undefined ? { detail: answer.detail } : {}),
      ...(answer.context !== undefined ? { context: answer.context } : {}),
    };
  }
  const value = read(answer);
  return value === undefined ? { status: 'error', code: 'BAD_RESPONSE' } : { status: 'ready', value };
}

/**
 * One request per key: a new key asks again (even for a key seen before), and an answer that comes for
 * a key that is no longer current is dropped. A null key asks nothing and answers undefined.
 */
export function useRequest<T>(
  key: string | null,
  run: () => Promise<LoadState<T>>,
): LoadState<T> | undefined {
  const [result, setResult] = useState<{ key: string; state: LoadState<T> } | null>(null);
  // A result lasts only while its key stays: coming back to an earlier key is a new request.
  const [current, setCurrent] = useState(key);
  if (current !== key) {
    setCurrent(key);
    if (result !== null) setResult(null);
  }
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names everything the request depends on
  useEffect(() => {
    if (key === null) return;
    let current = true;
    void run().then((state) => {
      if (current) setResult({ key, state });
    });
    return () => {
      current = false;
    };
  }, [key]);
  if (key === null) return undefined;
  return result !== null && result.key === key && current === key ? result.state : LOADING;
}
