// The five operation names; kept apart from the dispatcher so the page can check names without the operations.

export const PROCESSOR_OPERATIONS = [
  'parsePattern',
  'parseLocal',
  'thumbnail',
  'prepareSa',
  'prepareNesting',
] as const;
export type ProcessorOperation = (typeof PROCESSOR_OPERATIONS)[number];

const OPERATION_SET: ReadonlySet<string> = new Set(PROCESSOR_OPERATIONS);
export function isProcessorOperation(value: unknown): value is ProcessorOperation {
  return typeof value === 'string' && OPERATION_SET.has(value);
}
