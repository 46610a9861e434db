// The host's template listing on a store of 100 000 templates of one account: a searched page (the page
// and its total) against the bare statements it runs, and, for scale, a substring scan of the same rows
// without the trigram index.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RECT_PATTERN } from '../host/server/testing/catalog-fixture';
import { createAccount } from '../host/store/accounts';
import { openDatabase } from '../host/store/database';
import { storedPatternId } from '../host/store/patterns';
import { FILES_PAGE_SIZE, listFiles, literalPhrase } from '../host/store/user-files';
import { BENCH_PASSWORD, BENCH_USER, signedInBridge } from './bridge-app';
import { report, timeMs } from './harness';

const TEMPLATES = 100_000;
const PARTS = ['bonnet', 'bumper', 'wing', 'door', 'mirror', 'roof', 'sill', 'pillar', 'headlamp', 'boot'];
const folder = mkdtempSync(join(tmpdir(), 'skelda-user-files-bench-'));
const db = openDatabase(folder);
const account = await createAccount(db, BENCH_USER, BENCH_PASSWORD);

const started = performance.now();
db.transaction(() => {
  const patternId = storedPatternId(db, RECT_PATTERN);
  const insert = db.prepare(
    `INSERT INTO templates (account_id, display_name, share_code, password_hash, pattern_id, created_at)
     VALUES (?, ?, ?, 'scrypt$1$1$1$AA==$AA==', ?, ?)`,
  );
  for (let n = 0; n < TEMPLATES; n += 1) {
    const part = PARTS[n % PARTS.length]!;
    insert.run(account.id, `Kit ${n} ${part}`, `k${n}-${part.slice(0, 3)}`, patternId, 1_700_000_000 + n);
  }
})();
process.stdout.write(`(${TEMPLATES} templates written in ${(performance.now() - started).toFixed(0)} ms)\n`);

// The statements the listing runs for a search of three characters or more, prepared here once.
const FOUND = `FROM templates_search s JOIN templates t ON t.id = s.rowid
               WHERE templates_search MATCH ? AND t.account_id = ?`;
const barePage = db.prepare(
  `SELECT CAST(t.id AS TEXT) AS id, t.display_name AS name, t.created_at AS createdAt, t.share_code AS shareCode
   ${FOUND} ORDER BY s.rowid DESC LIMIT ${FILES_PAGE_SIZE} OFFSET ?`,
);
const bareCount = db.prepare(`SELECT count(*) ${FOUND}`).pluck();
const likeCount = db
  .prepare(
    'SELECT count(*) FROM templates WHERE account_id = ? AND (display_name LIKE ? OR share_code LIKE ?)',
  )
  .pluck();

const REPEAT = 50;
for (const [label, search, page] of [
  ['a tenth of them, page 1', 'bonnet', 1],
  ['a tenth of them, page 200', 'bonnet', 200],
  ['a handful', 'Kit 4242', 1],
] as const) {
  const query = { kind: 'template' as const, page, search };
  const answer = listFiles(db, account.id, query);
  if (answer.files.length === 0) throw new Error(`nothing found for ${search}`);
  const host = () => {
    for (let i = 0; i < REPEAT; i += 1) JSON.stringify({ ok: true, ...listFiles(db, account.id, query) });
  };
  const bare = () => {
    for (let i = 0; i < REPEAT; i += 1) {
      const phrase = literalPhrase(search);
      const total = bareCount.get(phrase, account.id) as number;
      const files = barePage.all(phrase, account.id, (page - 1) * FILES_PAGE_SIZE);
      JSON.stringify({ ok: true, files, total, lastPage: Math.max(1, Math.ceil(total / FILES_PAGE_SIZE)) });
    }
  };
  const bareMs = timeMs(bare, { runs: 9 });
  report(
    `userFiles.list search "${search}", ${label} (${answer.total} found, ×${REPEAT})`,
    timeMs(host, { runs: 9 }),
    'bare statements',
    bareMs,
    1.5,
  );
  const scan = () => {
    for (let i = 0; i < REPEAT; i += 1) likeCount.get(account.id, `%${search}%`, `%${search}%`);
  };
  report(
    '  its total by a LIKE scan of the rows (no goal)',
    timeMs(scan, { runs: 5 }),
    'bare statements',
    bareMs,
  );
}

// The same searched page over the bridge (request, session check, validation, answer), for scale.
const bridge = await signedInBridge(db, folder);
const viaBridge = async () => {
  for (let i = 0; i < REPEAT; i += 1) {
    await bridge.call('userFiles', 'list', { kind: 'template', page: 1, search: 'bonnet' });
  }
};
await viaBridge();
const bridgeStart = performance.now();
await viaBridge();
const bridgeMs = performance.now() - bridgeStart;
const bareOnce = timeMs(
  () => {
    for (let i = 0; i < REPEAT; i += 1) {
      const total = bareCount.get(literalPhrase('bonnet'), account.id) as number;
      JSON.stringify({ files: barePage.all(literalPhrase('bonnet'), account.id, 0), total });
    }
  },
  { runs: 9 },
);
report(
  `userFiles.list "bonnet" page 1 over the bridge (×${REPEAT}, no goal)`,
  bridgeMs,
  'bare statements',
  bareOnce,
);
await bridge.close();

db.close();
rmSync(folder, { recursive: true, force: true });
