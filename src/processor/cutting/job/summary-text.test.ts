import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonText } from '../../../shared/text/json-text';
import { MoveList } from '../toolpath';
import { emitWholeJobFlat, summaryObject } from './emit-job';
import { job } from './fixtures/jobs';
import { buildFlatPreview } from './preview';
import { writeSummaryJson } from './summary-text';

const parseOk = () => ({ ok: true });

describe('the summary written as text', () => {
  // Rounded moves are whole units on the film; the writer stays exact for any others too.
  const unit = fc.oneof(
    { weight: 6, arbitrary: fc.integer({ min: 0, max: 400_000 }) },
    { weight: 2, arbitrary: fc.integer({ min: -400_000, max: -1 }) },
    {
      weight: 1,
      arbitrary: fc.oneof(
        fc.double({ noNaN: false }),
        fc.constantFrom(-0, 399_999, 400_000, -399_999, -400_000, 2 ** 31, 0.5, -12.25, 1e21),
      ),
    },
  );
  const move = fc.record({
    pen: fc.constantFrom<'up' | 'down'>('up', 'down'),
    point: fc.record({ x: unit, y: unit }),
  });

  it('says what JSON.stringify says of the summary object, for points of any units', () => {
    const { summary } = emitWholeJobFlat(job({}), (svg) => svg, parseOk);
    fc.assert(
      fc.property(fc.array(move, { maxLength: 200 }), move, (moves, park) => {
        const list = MoveList.from(moves);
        const flat = { ...summary, moves: list, preview: buildFlatPreview(list, park) };
        const out = new JsonText(128);
        writeSummaryJson(out, flat);
        expect(out.text()).toBe(JSON.stringify(summaryObject(flat)));
      }),
      { numRuns: 500 },
    );
  });
});
