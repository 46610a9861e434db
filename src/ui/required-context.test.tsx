// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requiredContext } from './required-context';

const Answer = requiredContext<{ n: number }>('Answer');

function Probe({ seen }: { seen: (n: number) => void }) {
  seen(Answer.use().n);
  return null;
}

afterEach(cleanup);

describe('required context', () => {
  it('hands over the provided value, zero-like values included', () => {
    const seen = vi.fn();
    render(
      <Answer.Context.Provider value={{ n: 0 }}>
        <Probe seen={seen} />
      </Answer.Context.Provider>,
    );
    expect(seen).toHaveBeenCalledWith(0);
  });

  it('names the missing provider when used outside it', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe seen={() => {}} />)).toThrow('useAnswer outside AnswerProvider');
    vi.restoreAllMocks();
  });
});
