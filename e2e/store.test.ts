// The local store in Chromium: its worker on the origin-private file system, owned by one tab.
import { rm } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../platform/testing.ts';
import { buildAppAgainst } from '../src/app/testing/buildApp.ts';
import { openNodeConnection } from '../src/store/driver/nodeConnection.ts';
import type { SqlResult, SqlStatement } from '../src/store/driver/sqlConnection.ts';
import { StoreInUseError } from '../src/store/driver/webErrors.ts';
import { t0 } from '../src/store/testing/fixtures.ts';
import { type StoreHarness, startStoreHarness } from './support/harness.ts';
import { type StaticServer, serveStatic } from './support/staticServer.ts';

/**
 * An error crosses from the page to the test as plain data, so it is compared by name and message.
 * The message is taken from the class itself, which keeps the tests right when its wording
 * changes.
 */
const inUse = { name: 'StoreInUseError', message: new StoreInUseError().message };
const openFailurePrefix = "Le stockage local n'a pas pu être ouvert";
const recordedAt = t0.getTime();
/**
 * SQLite's extended code for a primary key conflict: the general constraint code 19 plus 6 × 256
 * gives 1555.
 */
const sqlitePrimaryKeyConstraint = 1555;

let harness: StoreHarness;

beforeAll(async () => {
  harness = await startStoreHarness();
});

afterAll(async () => {
  // The optional call covers a harness that failed to start: closing then does nothing, and the
  // start's own error stays the one reported.
  await harness?.close();
});

// These tests share one page and one database file and depend on their order: the first records
// wash-1, and the later ones count on finding exactly that wash, its two shares and its three
// outbox entries. Run alone, a later test finds an empty store.
describe('the store in its worker', () => {
  let owner: Page;

  beforeAll(async () => {
    owner = await harness.openStoreFixture();
    // The fixture's open() gives null on success and the error's data on failure, so a failed open
    // shows its cause in the assertion's diff.
    expect(await owner.evaluate(() => window.storeFixture.open())).toBeNull();
  });

  it('reads a recorded wash, its shares and its outbox entries back from the file after a reload', async () => {
    expect(await owner.evaluate(() => window.storeFixture.recordWash('wash-1'))).toBeNull();
    // Loading the entry again in the same tab discards the old document with everything it held in
    // memory. What readBack returns afterwards can only come from the file.
    await harness.openStoreFixture(owner);

    expect(await owner.evaluate(() => window.storeFixture.open())).toBeNull();
    const { washes, shares, outbox } = await owner.evaluate(() => window.storeFixture.readBack());
    expect(washes).toEqual([
      expect.objectContaining({
        id: 'wash-1',
        amount: 5000,
        recordedAt,
        syncStatus: 'pending',
        retryCount: 0,
      }),
    ]);
    // No washers are named in the recordWash call above, and the wash gets two, so each share is
    // 100 / 2 = 50.
    expect(shares.map((s) => [s.washRecordId, s.workerId, s.sharePercent])).toEqual([
      ['wash-1', 'worker-1', 50],
      ['wash-1', 'worker-2', 50],
    ]);
    // The ids fix the sending order: the wash comes first, then the shares that refer to it. A
    // share has no single id of its own here, so its entityId joins the wash and the worker with a
    // colon.
    expect(outbox.map((e) => [e.id, e.entity, e.entityId, e.operation, e.isDead])).toEqual([
      [1, 'washRecord', 'wash-1', 'insert', false],
      [2, 'washRecordWorker', 'wash-1:worker-1', 'insert', false],
      [3, 'washRecordWorker', 'wash-1:worker-2', 'insert', false],
    ]);
  });

  it('carries a refused statement back with its SQLite code, and keeps nothing of its transaction', async () => {
    // Naming the same washer twice gives two shares of one wash the same key, and the second is
    // refused. The wash is part of the same transaction, so the counts below must still be the 1,
    // 2 and 3 left by the first test.
    const failure = await owner.evaluate(() =>
      window.storeFixture.recordWash('wash-x', ['worker-1', 'worker-1']),
    );
    expect(failure).toMatchObject({ name: 'SqliteError', code: sqlitePrimaryKeyConstraint });
    const { washes, shares, outbox } = await owner.evaluate(() => window.storeFixture.readBack());
    expect([washes.length, shares.length, outbox.length]).toEqual([1, 2, 3]);
  });

  it("hands a folded statement's groups over as the engine made them, beside plain rows", async () => {
    // Entity 1 appears twice, and NULL occurs in k, in n and in v, so the groupings meet repeated
    // entities, null keys and null values.
    const rows = `WITH t(e, k, n, v) AS (VALUES (1, 'x', 1.5, 10), (1, 'y', NULL, -0.25), (2, 'x', 1.5, NULL),
      (3, NULL, 2, 7), (4, 'z', 3, NULL)) SELECT e, k, n, v FROM t`;
    // The numbers in a fold are column positions in the select: 0 is e, 1 is k, 2 is n and 3 is v.
    // The second statement filters on e > 5 while e stops at 4, so its groups are made from no
    // rows at all. The third has no fold and must come back as plain rows.
    const statements: SqlStatement[] = [
      {
        sql: rows,
        fold: {
          entity: 0,
          groupings: [
            { keys: [1, 2], sums: [3], counts: [3], mins: [3, 0] },
            { oncePerEntity: true, keys: [], sums: [0] },
            { keys: [1], present: 1 },
            { keys: [2], present: 2, mins: [3] },
            { keys: [0], present: 3, sums: [3] },
          ],
        },
      },
      { sql: `${rows} WHERE e > 5`, fold: { groupings: [{ keys: [1], sums: [3] }] } },
      { sql: rows },
    ];
    const read = (results: SqlResult[]) => results.map(({ rows, groups }) => ({ rows, groups }));
    // The expected values come from running the same batch on the Node connection, so the test
    // demands that both drivers agree instead of listing every group by hand.
    const node = await openNodeConnection();
    const expected = read(await node.executeBatch(statements));
    await node.close();
    // Grouping 3 is keyed on n. Its group n = 3 holds only row 4, whose v is NULL, so its minimum
    // is null. This makes sure that the comparison below includes a null minimum.
    expect(expected[0]?.groups?.[3]).toContainEqual(expect.objectContaining({ mins: [null] }));
    // The function runs inside the page and cannot see the test's variables, so the statements are
    // passed as its argument.
    const received = await owner.evaluate((batch) => window.storeFixture.run(batch), statements);
    expect(read(received)).toEqual(expected);
  });

  it('refuses a second tab with the French message, and that tab writes nothing', async () => {
    const second = await harness.openStoreFixture();
    expect(await second.evaluate(() => window.storeFixture.open())).toEqual(inUse);
    expect(await second.evaluate(() => window.storeFixture.recordWash('wash-2'))).toEqual(inUse);
    await second.close();

    // Read through the owner, whose store stayed open throughout: a write by the refused tab would
    // show here as a second wash or a fourth outbox entry.
    const { washes, outbox } = await owner.evaluate(() => window.storeFixture.readBack());
    expect(washes.map((w) => w.id)).toEqual(['wash-1']);
    expect(outbox).toHaveLength(3);
  });

  it('passes to another tab once the owner closes its store, then its tab', async () => {
    const readIds = async (page: Page) => {
      expect(await page.evaluate(() => window.storeFixture.open())).toBeNull();
      return (await page.evaluate(() => window.storeFixture.readBack())).washes.map((w) => w.id);
    };
    // The first handover is by an explicit close while the owner's tab stays open.
    await owner.evaluate(() => window.storeFixture.close());
    const second = await harness.openStoreFixture();
    expect(await readIds(second)).toEqual(['wash-1']);

    // The second handover has no close() call: closing the tab alone must free the store for the
    // next one.
    await second.close();
    const third = await harness.openStoreFixture();
    expect(await readIds(third)).toEqual(['wash-1']);
    await Promise.all([owner.close(), third.close()]);
  });
});

describe('the app page', () => {
  let platform: TestPlatform;
  let built: string;
  let app: StaticServer;

  // The app starts only with its backend settings, so it is built against a local platform.
  beforeAll(async () => {
    platform = await startTestPlatform();
    built = await buildAppAgainst({ url: platform.url, key: platform.anonKey });
    app = await serveStatic(built);
  });

  afterAll(async () => {
    await app?.close();
    await platform?.stop();
    if (built) await rm(built, { recursive: true, force: true });
  });

  it('opens the sign-in page once the local store is ready, and tells a second tab that it is in use', async () => {
    const first = await harness.context.newPage();
    await first.goto(app.url);
    // The second tab is opened only after this heading shows. Loaded together, either tab could
    // win the store and the alert might appear in the first.
    await first.getByRole('heading', { name: 'Connexion' }).waitFor();

    const second = await harness.context.newPage();
    await second.goto(app.url);
    await second.getByRole('alert').getByText(inUse.message).waitFor();
    await Promise.all([first.close(), second.close()]);
  });

  // The first item of each row only fills in the test's title; the second is the address pattern
  // to block, with a wildcard for the part of the file name that the build chooses.
  it.each([
    ['its engine', '**/*.wasm'],
    ['its worker', '**/sqlite.worker-*.js'],
  ])('shows why the store could not open when %s fails to load', async (_, blocked) => {
    const page = await harness.context.newPage();
    // The app's service worker, installed by an earlier page, would serve the blocked file from its cache.
    const devtools = await harness.context.newCDPSession(page);
    await devtools.send('ServiceWorker.enable');
    await devtools.send('ServiceWorker.unregister', { scopeURL: `${app.url}/` });
    await page.route(blocked, (route) => route.abort());
    await page.goto(app.url);
    // Only the start of the message is matched, because the same check serves both causes.
    await page.getByRole('alert').getByText(openFailurePrefix).waitFor();
    await page.close();
  });
});
