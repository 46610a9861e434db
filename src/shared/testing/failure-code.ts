// Test helper: the code of the ProcessorFailure a call throws, undefined when it returns. Any other
// throw is a fault of the code under test and is passed on.
import { ProcessorFailure } from '../result/envelope';

export function failureCode(fn: () => unknown): string | undefined {
  try {
    fn();
  } catch (error) {
    if (error instanceof ProcessorFailure) return error.code;
    throw error;
  }
  return undefined;
}
