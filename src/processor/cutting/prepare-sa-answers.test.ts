import { describe, expect, it } from 'vitest';
import { answerJobs } from './fixtures/answer-jobs';
import recorded from './fixtures/answers.json';
import { digestOf, recordAnswer } from './fixtures/recorded-answer';
import { runPrepareSa } from './prepare-sa';

// Answers recorded before the classification and toolpath were made faster: every answer text, the
// ticks and the exact segments must stay as they were, to the byte and to the tick.
describe('prepareSa answers against recorded ones', () => {
  const jobs = answerJobs();

  it('has a recording for every generated job', () => {
    expect(recorded.map((r) => r.label)).toEqual(jobs.map((j) => j.label));
    // The recording covers passing, crossing and over-budget jobs and real exact work.
    const outcomes = new Set(recorded.map((r) => r.classified));
    expect(outcomes).toEqual(new Set(['ok', 'PART_CROSSES_FILM', 'GEOMETRY_LIMIT']));
    expect(recorded.filter((r) => r.classified === 'ok' && r.exactSegments > 0).length).toBeGreaterThan(20);
  });

  it.each(jobs.map((job, i) => [job.label, job, recorded[i]!] as const))('%s', (_label, job, expected) => {
    expect(recordAnswer(job)).toEqual(expected);
    // The answer object says the same as the answer text.
    expect(digestOf(JSON.stringify(runPrepareSa(job.payload)))).toBe(expected.sha256);
  });
});
