// Opening a catalog vehicle: its stored pattern, parsed by the processor in a worker thread.
import type { ProcessorJobRunner } from '../jobs/processor-jobs';
import { type CatalogItem, findItem, isAtPath, patternText } from '../store/catalog';
import type { Db } from '../store/database';
import { type FailureEnvelope, processorFailure } from './processor-failure';

export type OpenedPattern = { ok: true; pattern: unknown; item: CatalogItem } | FailureEnvelope;

export type JobRunner = Pick<ProcessorJobRunner, 'run'>;

const isEnvelope = (value: unknown): value is { ok: boolean; [field: string]: unknown } =>
  typeof value === 'object' && value !== null && typeof (value as { ok?: unknown }).ok === 'boolean';

export type ParsedPattern = { ok: true; pattern: unknown } | FailureEnvelope;

/** A pattern text parsed by the processor's `parsePattern` in a worker thread, its refusal passed on. */
export async function parseInWorker(jobs: JobRunner, svg: string): Promise<ParsedPattern> {
  let answer: unknown;
  try {
    answer = await jobs.run('parsePattern', svg);
  } catch (error) {
    return processorFailure(error);
  }
  if (!isEnvelope(answer)) return { ok: false, code: 'PROCESSOR_FAILED', context: { reason: 'bad-answer' } };
  if (answer.ok) return { ok: true, pattern: answer.pattern };
  const { code, detail } = answer as { code?: unknown; detail?: unknown };
  return {
    ok: false,
    code: typeof code === 'string' ? code : 'INVALID_PATTERN',
    ...(typeof detail === 'string' ? { detail } : {}),
  };
}

export async function openCatalogPattern(
  db: Db,
  jobs: JobRunner,
  itemId: string,
  path: readonly string[],
): Promise<OpenedPattern> {
  const found = findItem(db, itemId);
  if (!found || !isAtPath(found.item, path)) return { ok: false, code: 'ITEM_NOT_FOUND' };
  const svg = found.patternId === null ? null : patternText(db, found.patternId);
  if (svg === null) return { ok: false, code: 'PATTERN_NOT_FOUND' };
  const parsed = await parseInWorker(jobs, svg);
  return parsed.ok ? { ok: true, pattern: parsed.pattern, item: found.item } : parsed;
}
