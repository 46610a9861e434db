import type { ProcessorOperation } from '../jobs/processor-jobs';
import { BODY_STYLES, samplePattern } from './sample/pattern';

const partsOf = (svg: string) => svg.slice(svg.indexOf('<path'), svg.lastIndexOf('</svg>'));

/** Kits on the warm-up sheet: every body style ten times, about as many parts as a large catalog pattern. */
export const WARMUP_KITS = BODY_STYLES.length * 10;

/**
 * What a started geometry worker draws before its job: our own sample kits, every body style, side by
 * side across a sheet as large as a big catalog pattern, so the code a job runs through the reader and
 * the outline is already compiled. A single kit left other styles' parts cold, and a sheet of one kit
 * per style left the loops over a whole large pattern cold: such a job then ran twice as slow as the
 * same drawing in-process.
 */
function warmupSheet(): string {
  const sheet = samplePattern(BODY_STYLES[0]!);
  const kits = BODY_STYLES.map((style) => partsOf(samplePattern(style)));
  // Around the origin, some kits turned or mirrored: a job's numbers of either sign and its other
  // transforms then meet code compiled for them, not code that has to be thrown away mid-job.
  const turns = ['', ' rotate(180)', ' scale(-1 1)'];
  const groups = Array.from({ length: WARMUP_KITS }, (_, i) => {
    const x = ((i % 10) - 5) * 4000;
    const y = (Math.floor(i / 10) - 2) * 3000;
    return `<g transform="translate(${x} ${y})${turns[i % turns.length]}">${kits[i % kits.length]}</g>`;
  });
  return sheet.replace(partsOf(sheet), groups.join('\n'));
}

export interface ProcessorWarmup {
  readonly op: ProcessorOperation;
  readonly payload: string;
  readonly rounds: number;
  readonly idleMs: number;
  readonly idleRounds: number;
}

/**
 * A spare that has run nothing for a minute or more has lost its compiled code and much of its heap,
 * and its job runs three to seven times slower. One round of the whole sheet this often keeps it as
 * quick as a spare just warmed, for some 45 ms of a core per round; a smaller sheet, or a round every
 * 40 s, left a large pattern twice as slow.
 */
const IDLE_WARMUP_MS = 20_000;

let warmup: ProcessorWarmup | undefined;

/** Drawn on first use, so a host that keeps no started workers never builds the sheet. */
export function processorWarmup(): ProcessorWarmup {
  warmup ??= { op: 'thumbnail', payload: warmupSheet(), rounds: 10, idleMs: IDLE_WARMUP_MS, idleRounds: 1 };
  return warmup;
}
