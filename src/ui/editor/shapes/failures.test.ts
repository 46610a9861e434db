import { describe, expect, it } from 'vitest';
import { en } from '../../i18n/messages/en';
import { failureMessage } from '../run';
import { SHAPE_FAILURES } from './failures';

describe('shape failure messages', () => {
  it.each(SHAPE_FAILURES)('%s has a status-line message of its own', (code) => {
    const message = failureMessage(code);
    if (message.kind !== 'key') throw new Error('expected a message key');
    expect(message.key).not.toBe('editor.error.failed');
    expect(en[message.key]).toBeTruthy();
  });
});
