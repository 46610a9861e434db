import { fail } from '../../../shared/result/envelope';
import type { Move } from '../toolpath';
import { COMMAND_LIMIT, PAYLOAD_LIMIT } from './limits';

export type EndPosition = 'end' | 'origin' | 'endPlus';

/** Fixed end sequence for end position "origin": select no pen, travel home, reinitialise. */
export const ORIGIN_END_SEQUENCE = 'SP0;PU0,0;IN;';

const PEN_COMMAND = { up: 'PU', down: 'PD' } as const;

/**
 * Writes the plotter commands of all moves and the end sequence in one pass. Commands and characters
 * are counted as they are written, so an oversized job stops as soon as it crosses a limit.
 * The end sequence stands for the park move and counts as one command.
 */
export function writeCommands(moves: readonly Move[], park: Move, endPosition: EndPosition): string {
  const pieces: string[] = [];
  let chars = 0;
  let commands = 0;
  const put = (text: string, count: number): void => {
    if (commands + count > COMMAND_LIMIT) fail('GEOMETRY_LIMIT');
    if (chars + text.length > PAYLOAD_LIMIT) fail('TOO_LARGE');
    commands += count;
    chars += text.length;
    pieces.push(text);
  };
  for (const move of moves) {
    const at = `${move.point.x},${move.point.y};`;
    if (move.impactId === undefined) put(PEN_COMMAND[move.pen] + at, 1);
    else put(`${PEN_COMMAND[move.pen]}${at}PU${at}PD${at}`, 3);
  }
  if (endPosition === 'origin') put(ORIGIN_END_SEQUENCE, 1);
  else put(`PU${park.point.x},${park.point.y};`, 1);
  return pieces.join('');
}
