import { constants, isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';

// Request bodies are decoded strictly: invalid UTF-8 is refused instead of replaced, and a string with a
// lone surrogate is refused because the store would keep it as U+FFFD, so it would not read back as sent.

const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

const refusal = (statusCode: number, code: string) =>
  Object.assign(new Error('request body refused'), { statusCode, code });

/** True when every string in a parsed JSON value, keys included, is well-formed UTF-16. */
export function hasOnlyWellFormedText(value: unknown): boolean {
  // Iterative: bodies may nest far deeper than the call stack.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (LONE_SURROGATE.test(item)) return false;
    } else if (Array.isArray(item)) {
      for (const element of item) pending.push(element);
    } else if (typeof item === 'object' && item !== null) {
      for (const [key, field] of Object.entries(item)) {
        if (LONE_SURROGATE.test(key)) return false;
        pending.push(field);
      }
    }
  }
  return true;
}

/** Replaces Fastify's JSON parser with one that keeps its behaviour (poisoning checks included) but decodes strictly. */
export function registerJsonBody(app: FastifyInstance): void {
  const { onProtoPoisoning = 'error', onConstructorPoisoning = 'error' } = app.initialConfig;
  const parseText = app.getDefaultJsonParser(onProtoPoisoning, onConstructorPoisoning);
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    // Route limits keep bodies this small; a longer one could not become a string at all.
    if (bytes.length > constants.MAX_STRING_LENGTH) return done(refusal(413, 'BODY_TOO_LONG'), undefined);
    if (!isUtf8(bytes)) return done(refusal(400, 'BODY_NOT_UTF8'), undefined);
    parseText(request, bytes.toString('utf8'), (error, value) => {
      if (error) return done(error, undefined);
      if (!hasOnlyWellFormedText(value)) return done(refusal(400, 'BODY_LONE_SURROGATE'), undefined);
      done(null, value);
    });
  });
}
