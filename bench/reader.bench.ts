// The readers without a DOM: parsePattern against a bare xmldom parse with the readers' own settings,
// cold and warm; peak memory against the text; hostile texts against a typical pattern of the same size;
// the thumbnail against parsePattern.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import { parsePattern } from '../src/processor/pattern/parse';
import { runParsePattern } from '../src/processor/pattern/parse-pattern';
import { readPatternDocument } from '../src/processor/reader/pattern-reader';
import { lineEndingsNormalised, parseSvgXmlWithDom } from '../src/processor/reader/xml';
import { dispatchJson } from '../src/processor/worker/dispatch';
import { collectGarbage, report, timeCollected } from './harness';
import { jobInWorker } from './job-memory';
import { typicalPattern } from './patterns';

const NS = 'http://www.w3.org/2000/svg';

const sized = (unit: (i: number) => string, target: number, open: string, close: (n: number) => string) => {
  const parts = [open];
  let length = open.length;
  let n = 0;
  while (length < target) {
    const piece = unit(n);
    parts.push(piece);
    length += piece.length;
    n += 1;
  }
  parts.push(close(n));
  return parts.join('');
};

const ROOT = `<svg xmlns="${NS}" width="10mm" height="10mm"><path d="M0 0L1 1z"/>`;
const hostile: [string, (target: number) => string][] = [
  [
    'nested foreign elements, each declaring a namespace',
    (t) =>
      sized(
        (i) => `<f${i}:e xmlns:f${i}="urn:n${i}">`,
        t,
        ROOT,
        (n) => `${Array.from({ length: n }, (_, i) => `</f${n - 1 - i}:e>`).join('')}</svg>`,
      ),
  ],
  [
    'many namespace declarations on one element',
    (t) =>
      sized(
        (i) => ` xmlns:p${i}="urn:n${i}"`,
        t,
        `<svg xmlns="${NS}"><path d="M0 0L1 1z"/><g`,
        () => '/></svg>',
      ),
  ],
  ['one long attribute', (t) => `${ROOT}<title id="${'x'.repeat(t)}"/></svg>`],
  [
    'entities in text',
    (t) =>
      sized(
        () => '&amp;&#65;&#x42;&lt;',
        t,
        `${ROOT}<title>`,
        () => '</title></svg>',
      ),
  ],
  [
    'many attributes on one element',
    (t) =>
      sized(
        (i) => ` a${i}="1"`,
        t,
        `${ROOT}<title`,
        () => '/></svg>',
      ),
  ],
  [
    'many empty foreign elements',
    (t) =>
      sized(
        () => '<i:x/>',
        t,
        `<svg xmlns="${NS}" xmlns:i="urn:i"><path d="M0 0L1 1z"/>`,
        () => '</svg>',
      ),
  ],
];

function bareXmldom(text: string): unknown {
  const errors: string[] = [];
  const onError = (level: string, message: string): void => {
    errors.push(`${level}${message}`);
  };
  return new DOMParser({
    onError,
    locator: false,
    normalizeLineEndings: lineEndingsNormalised,
  }).parseFromString(text, 'image/svg+xml').documentElement;
}

/** The parse's answer text as the worker posts it. */
const answer = (text: string): number => dispatchJson({ id: 1, op: 'parsePattern', payload: text }).length;
/** The thumbnail's answer text as the worker posts it. */
const thumbnailAnswer = (text: string): string => dispatchJson({ id: 1, op: 'thumbnail', payload: text });

// Starts the peak resident size over from the current one (Linux), so that reading the text, whose
// bytes are gone again, is not charged to the operation measured after it.
function restartPeak(): void {
  try {
    writeFileSync('/proc/self/clear_refs', '5');
  } catch {
    // Elsewhere the peak includes the reading.
  }
}

// Peak memory of one operation in a fresh process: the growth of the peak resident size over the
// resident size once the text is read and garbage collected. The thumbnail is measured up to its
// answer text, as the parse is.
if (process.argv[2] === '--memory') {
  const text = readFileSync(process.argv[4]!, 'utf8');
  const operation = process.argv[3];
  collectGarbage();
  const before = process.memoryUsage().rss;
  restartPeak();
  if (operation === 'parse') answer(text);
  else if (operation === 'thumbnail') thumbnailAnswer(text);
  else bareXmldom(text);
  const peak = process.resourceUsage().maxRSS * 1024;
  process.stdout.write(String(Math.max(0, peak - before)));
  process.exit(0);
}

const size = 12 * 1024 * 1024 - 4096;
const text = typicalPattern(size);
process.stdout.write(`typical pattern: ${(text.length / 1e6).toFixed(2)} M code units\n`);

// Garbage from making the text, and from the first subject, is collected before each cold run, as
// before every warm sample, so that neither subject pays for it.
collectGarbage();
const start = performance.now();
answer(text);
const coldParse = performance.now() - start;
collectGarbage();
const startDom = performance.now();
bareXmldom(text);
const coldDom = performance.now() - startDom;
report('cold parsePattern + answer JSON', coldParse, 'cold bare xmldom parse', coldDom, 0.8);

for (let i = 0; i < 2; i += 1) {
  answer(text);
  bareXmldom(text);
  thumbnailAnswer(text);
}
const parseMs = timeCollected(() => answer(text), 5);
const domMs = timeCollected(() => bareXmldom(text), 5);
report('parsePattern + answer JSON', parseMs, 'bare xmldom parse', domMs, 0.8);
const viaDom = (t: string) => readPatternDocument(t, parseSvgXmlWithDom);
const viaDomMs = timeCollected(() => JSON.stringify({ id: 1, value: parsePattern(text, viaDom) }), 5);
report('parsePattern + answer JSON', parseMs, 'the same through the xmldom reader', viaDomMs);
const thumbnailMs = timeCollected(() => thumbnailAnswer(text), 3);
report('thumbnail + answer JSON', thumbnailMs, 'parsePattern + answer JSON', parseMs, 1.5);

const dir = mkdtempSync(join(tmpdir(), 'reader-bench-'));
const file = join(dir, 'pattern.svg');
writeFileSync(file, text);
const megabytes = (bytes: number): string => `${(bytes / (1024 * 1024)).toFixed(1)} MiB`;
for (const operation of ['parse', 'thumbnail', 'xmldom']) {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--expose-gc', import.meta.filename, '--memory', operation, file],
    {
      encoding: 'utf8',
    },
  );
  const grown = Number(run.stdout);
  const ratio = grown / text.length;
  const verdict = operation === 'xmldom' ? '' : ratio <= 3 ? '  (goal ≤ 3×: met)' : '  (goal ≤ 3×: MISSED)';
  process.stdout.write(
    `peak memory of ${operation}: +${megabytes(grown)}; ${ratio.toFixed(2)}× the text${verdict}\n`,
  );
}
// The same jobs as production runs them: in a job worker with the host's resource limits.
for (const op of ['parsePattern', 'thumbnail'] as const) {
  const { grown } = jobInWorker(op, file, 'host');
  const ratio = grown / text.length;
  process.stdout.write(
    `peak memory of ${op} in a job worker (host limits): +${megabytes(grown)}; ${ratio.toFixed(2)}× the text${ratio <= 3 ? '  (goal ≤ 3×: met)' : '  (goal ≤ 3×: MISSED)'}\n`,
  );
}

// Each hostile text against a typical pattern of the same length.
for (const [name, make] of hostile) {
  const hostileText = make(2_000_000);
  const baseline = typicalPattern(hostileText.length);
  const hostileMs = timeCollected(() => answer(hostileText), 3);
  const typicalMs = timeCollected(() => answer(baseline), 3);
  const outcome = runParsePattern(hostileText);
  const label = outcome.ok ? 'answered' : `${outcome.code} ${outcome.detail ?? ''}`;
  report(
    `${name} (${(hostileText.length / 1e6).toFixed(2)} M, ${label})`,
    hostileMs,
    `typical pattern (${(baseline.length / 1e6).toFixed(2)} M)`,
    typicalMs,
    2,
  );
}
