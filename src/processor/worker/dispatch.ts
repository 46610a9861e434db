// The worker's one message handler: a request object in, exactly one `{ id, value }` out.

import { hasExactKeys, isRecord, ownField } from '../../shared/json';
import { failure, ProcessorFailure } from '../../shared/result/envelope';
import { JsonText } from '../../shared/text/json-text';
import { runPrepareSa, writePrepareSaJson } from '../cutting/prepare-sa';
import { runParseLocal } from '../local/parse-local';
import { runPrepareNesting } from '../nesting/prepare-nesting';
import { runParsePattern } from '../pattern/parse-pattern';
import { runThumbnail, type Thumbnail } from '../pattern/thumbnail';
import { writeAnswerJson } from './answer-json';

export { isProcessorOperation, PROCESSOR_OPERATIONS, type ProcessorOperation } from './operations';

export interface ProcessorAnswer {
  id: unknown;
  value: unknown;
}

const REQUEST_FIELDS = ['id', 'op', 'payload'];

function hasExactlyRequestFields(
  message: unknown,
): message is { id: unknown; op: unknown; payload: unknown } {
  return isRecord(message) && hasExactKeys(message, REQUEST_FIELDS);
}

/** Runs an operation entry; a throw that escapes it still becomes that operation's failure value. */
function guard(run: () => unknown, fallback: () => unknown): unknown {
  try {
    return run();
  } catch (error) {
    if (error instanceof ProcessorFailure && fallback() !== null) return error.toEnvelope();
    return fallback();
  }
}

const unexpectedParseFailure = () => failure('INVALID_PATTERN', 'xml');
const invalidRequest = () => failure('INVALID_REQUEST');
const noThumbnail = () => null;

export function dispatch(message: unknown): { id: unknown; value: unknown } {
  if (!hasExactlyRequestFields(message)) {
    const id = typeof message === 'object' && message !== null ? ownField(message, 'id') : undefined;
    return { id: id === undefined ? null : id, value: invalidRequest() };
  }
  const { id, op, payload } = message;
  // A thumbnail answers nothing but a picture or null, whatever went wrong with its request.
  if (typeof payload !== 'string') return { id, value: op === 'thumbnail' ? null : invalidRequest() };
  switch (op) {
    case 'parsePattern':
      return { id, value: guard(() => runParsePattern(payload), unexpectedParseFailure) };
    case 'parseLocal':
      return { id, value: guard(() => runParseLocal(payload), unexpectedParseFailure) };
    case 'thumbnail':
      return { id, value: guard(() => runThumbnail(payload), noThumbnail) };
    case 'prepareSa':
      return { id, value: guard(() => runPrepareSa(payload), invalidRequest) };
    case 'prepareNesting':
      return { id, value: guard(() => runPrepareNesting(payload), invalidRequest) };
    default:
      return { id, value: invalidRequest() };
  }
}

/**
 * A thumbnail's answer joined around its path data, which needs no escape (ASCII letters, digits,
 * signs, points and spaces): joining links the texts, so the path data is neither scanned nor
 * copied here.
 */
function thumbnailJson(idText: string, payload: string): string {
  const thumbnail = guard(() => runThumbnail(payload), noThumbnail) as Thumbnail | null;
  if (thumbnail === null) return `{"id":${idText},"value":null}`;
  const { viewBox, pathData } = thumbnail;
  return `{"id":${idText},"value":{"viewBox":${JSON.stringify(viewBox)},"pathData":"${pathData}"}}`;
}

/**
 * The answer of `dispatch` as the JSON text `writeAnswerJson` makes of it. A Sa* preparation writes
 * its answer straight to text: its preview would otherwise be built as objects, copied to the page
 * and encoded there.
 */
export function dispatchJson(message: unknown): string {
  if (hasExactlyRequestFields(message) && message.op === 'thumbnail' && typeof message.payload === 'string') {
    const idText = JSON.stringify(message.id === undefined ? null : message.id);
    if (typeof idText === 'string') return thumbnailJson(idText, message.payload);
  }
  if (hasExactlyRequestFields(message) && message.op === 'prepareSa' && typeof message.payload === 'string') {
    const idText = JSON.stringify(message.id === undefined ? null : message.id);
    if (typeof idText === 'string') {
      const out = new JsonText();
      out.ascii('{"id":');
      out.raw(idText);
      out.ascii(',"value":');
      writePrepareSaJson(out, message.payload);
      out.ascii('}');
      return out.text();
    }
  }
  return writeAnswerJson(dispatch(message));
}
