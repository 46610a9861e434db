import type { ProcessorOperation } from '../jobs/processor-jobs';
import { BODY_STYLES, samplePattern } from './sample/pattern';

const partsOf = (svg: string) => svg.slice(svg.indexOf('<path'), svg.lastIndexOf('</svg>'));

/**
 * What a started geometry worker draws before its job: our own sample kits, every body style once, side
 * by side, so the code a job runs through the reader and the outline is already compiled. A single kit
 * left other styles' parts cold: a job then ran several times slower than the same drawing in-process.
 */
function warmupSheet(): string {
  const sheet = samplePattern(BODY_STYLES[0]!);
  const groups = BODY_STYLES.map(
    (style, i) => `<g transform="translate(${i * 4000} 0)">${partsOf(samplePattern(style))}</g>`,
  );
  return sheet.replace(partsOf(sheet), groups.join('\n'));
}

export interface ProcessorWarmup {
  readonly op: ProcessorOperation;
  readonly payload: string;
  readonly rounds: number;
}

let warmup: ProcessorWarmup | undefined;

/** Drawn on first use, so a host that keeps no started workers never builds the sheet. */
export function processorWarmup(): ProcessorWarmup {
  warmup ??= { op: 'thumbnail', payload: warmupSheet(), rounds: 6 };
  return warmup;
}
