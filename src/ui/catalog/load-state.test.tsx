// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type LoadState, useRequest } from './load-state';

describe('useRequest', () => {
  it('asks again for an earlier key and shows loading until that answer, dropping late answers', async () => {
    const answers: ((state: LoadState<string>) => void)[] = [];
    const run = () => new Promise<LoadState<string>>((resolve) => answers.push(resolve));
    const { result, rerender } = renderHook(({ key }: { key: string | null }) => useRequest(key, run), {
      initialProps: { key: 'a' as string | null },
    });
    expect(result.current).toEqual({ status: 'loading' });
    await act(async () => answers[0]!({ status: 'ready', value: 'first' }));
    expect(result.current).toEqual({ status: 'ready', value: 'first' });

    rerender({ key: null });
    expect(result.current).toBeUndefined();
    rerender({ key: 'a' });
    expect(result.current).toEqual({ status: 'loading' });
    expect(answers).toHaveLength(2);

    rerender({ key: 'b' });
    // The answer for "a" comes after "b" was asked: dropped.
    await act(async () => answers[1]!({ status: 'ready', value: 'late' }));
    expect(result.current).toEqual({ status: 'loading' });
    await act(async () => answers[2]!({ status: 'error', code: 'NETWORK_ERROR' }));
    expect(result.current).toEqual({ status: 'error', code: 'NETWORK_ERROR' });
  });
});
