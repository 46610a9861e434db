import { describe, expect, it } from 'vitest';
import recorded from './fixtures/dialect-answers.json';
import { dialectJobs, digestOf } from './fixtures/dialect-jobs';

// Answers recorded before the preview, the request checks and the geometry scan were rewritten for
// speed: every answer text, of every profile's whole job and of Sa* requests, stays as it was.
describe('whole-job answers against recorded ones', () => {
  const jobs = dialectJobs();

  it('has a recording for every generated job, most of them successes', () => {
    expect(recorded.map((r) => r.label)).toEqual(jobs.map((j) => j.label));
    expect(recorded.filter((r) => r.ok).length).toBeGreaterThan(100);
  });

  it.each(jobs.map((job, i) => [job.label, job, recorded[i]!] as const))('%s', (_label, job, expected) => {
    const text = job.run();
    expect(text.length).toBe(expected.chars);
    expect(digestOf(text)).toBe(expected.sha256);
  });
});
