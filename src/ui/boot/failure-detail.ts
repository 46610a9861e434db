/*
 * Turns the loosely typed context and detail of a failure into translated lines for display. Known
 * words are looked up in fixed tables of message keys, and anything unknown or of the wrong type
 * adds no line instead of raising an error. The result can therefore be empty.
 */
import { NUMERIC_ATTRIBUTE_DETAILS, UNSUPPORTED_ELEMENT_DETAILS } from '../../shared/result/codes';
import type { FailureContext } from '../bridge/api-types';
import type { MessageKey, Translate } from '../i18n/translate';

/**
 * Keyed by the exact reason word. A word that is not listed here gives no line, so a new reason
 * stays invisible until it has an entry and a message.
 */
const REASON_KEYS: Readonly<Record<string, MessageKey>> = {
  timeout: 'errors.reason.timeout',
  aborted: 'errors.reason.aborted',
  dns: 'errors.reason.dns',
  'connection-refused': 'errors.reason.connectionRefused',
  'connection-reset': 'errors.reason.connectionReset',
  offline: 'errors.reason.offline',
  tls: 'errors.reason.tls',
  redirect: 'errors.reason.redirect',
  transport: 'errors.reason.transport',
  'response-read': 'errors.reason.responseRead',
  'response-too-large': 'errors.reason.responseTooLarge',
  'invalid-json': 'errors.reason.invalidJson',
  'invalid-shape': 'errors.reason.invalidShape',
  'missing-token': 'errors.reason.missingToken',
  'invalid-account': 'errors.reason.invalidAccount',
};

/**
 * Details whose message says enough without the word. This table is consulted before the raw one,
 * so a word entered in both would lose its parentheses.
 */
const DETAIL_KEYS: Readonly<Record<string, MessageKey>> = {
  pdb: 'errors.pattern.pdb',
  'pdb-type': 'errors.pattern.pdbType',
  'too-large': 'errors.pattern.tooLarge',
  'too-many-elements': 'errors.pattern.tooManyElements',
  'too-deep': 'errors.pattern.tooDeep',
  truncated: 'errors.pattern.truncated',
  'trailing-data': 'errors.pattern.trailingData',
  'control-char': 'errors.pattern.controlChar',
  doctype: 'errors.pattern.doctype',
  xml: 'errors.pattern.xml',
  root: 'errors.pattern.root',
  'svg-transform': 'errors.pattern.svgTransform',
  empty: 'errors.pattern.empty',
  'custom-positions': 'errors.pattern.customPositions',
  'position-id': 'errors.pattern.positionId',
  'local-units': 'errors.pattern.localUnits',
  'local-viewport': 'errors.pattern.localViewport',
  'local-presentation': 'errors.pattern.localPresentation',
  'local-empty-shape': 'errors.pattern.localEmptyShape',
  'local-geometry-limit': 'errors.pattern.localGeometryLimit',
  'local-precision': 'errors.pattern.localPrecision',
  'local-encoding': 'errors.pattern.localEncoding',
};

/** Detail words that are shown with the word itself in parentheses. */
const RAW_DETAIL_KEYS: Readonly<Record<string, MessageKey>> = {
  d: 'errors.pattern.pathData',
  points: 'errors.pattern.points',
  transform: 'errors.pattern.transform',
  ...Object.fromEntries(NUMERIC_ATTRIBUTE_DETAILS.map((w) => [w, 'errors.pattern.attribute' as MessageKey])),
  ...Object.fromEntries(
    UNSUPPORTED_ELEMENT_DETAILS.filter((w) => w !== 'unsupported-element').map((w) => [
      w,
      'errors.pattern.unsupportedElement' as MessageKey,
    ]),
  ),
};

/** The lines of the failure detail block: transport reason, pattern detail, HTTP status. */
export function failureDetailLines(t: Translate, context: unknown, detail?: unknown): string[] {
  const lines: string[] = [];
  // The cast checks nothing about the fields, so each one is tested for its type below before use.
  const ctx = context !== null && typeof context === 'object' ? (context as FailureContext) : undefined;
  const reason = ctx?.reason;
  // Own keys only: 'toString' would otherwise find the inherited function and hand it to the
  // translator.
  if (typeof reason === 'string' && Object.hasOwn(REASON_KEYS, reason)) lines.push(t(REASON_KEYS[reason]!));
  if (typeof detail === 'string') {
    // This word names no particular element, so it is kept out of the raw table and shown without
    // parentheses, while 'foreignObject' gives the same message followed by '(foreignObject)'.
    if (detail === 'unsupported-element') lines.push(t('errors.pattern.unsupportedElement'));
    else if (Object.hasOwn(DETAIL_KEYS, detail)) lines.push(t(DETAIL_KEYS[detail]!));
    else if (Object.hasOwn(RAW_DETAIL_KEYS, detail)) lines.push(`${t(RAW_DETAIL_KEYS[detail]!)} (${detail})`);
  }
  const status = ctx?.httpStatus;
  // The type check keeps out the text '500', the integer check 404.5 and the range 600.
  if (typeof status === 'number' && Number.isInteger(status) && status >= 100 && status <= 599) {
    lines.push(`${t('errors.httpStatus')}: ${status}`);
  }
  return lines;
}
