// Sync benchmark.
// 1. applyPeSync of a large result (98 skills, 3,000 activity dates, 5,000 local entries to claim),
//    against a baseline that issues the very same statements with the same values as bare SQL in one
//    transaction, each on a fresh copy of the same store.
// 2. A whole simulated sync (500 activities over 60 skills) through the real engine, headless Chromium
//    and the simulator answering every request a round trip late (0, 80 and 150 ms): the first sync
//    (empty level cache) and a repeat (levels cached), each beside the bound under the sync's own rules
//    (bench/syncBound.ts); and the first sync at 80 ms against the same sync reading levels by polls
//    only (the frames' load event switched off in the browser), as the app did before.
//   TZ=Europe/Amsterdam node scripts/runTs.js bench/sync.ts
import { performance } from 'node:perf_hooks';

import { DEMO_SCENARIO, type SimActivity, type SimScenario } from '../sim/server';
import { TASK_SEEDS } from '../src/domain/curriculum';
import { getLocalDateForTimestamp } from '../src/domain/shiftRules';
import type { SyncTask } from '../src/domain/types';
import type { Database, SqlExecutor, SqlParams } from '../src/platform/database';
import { openNodeDatabase } from '../src/platform/database/node';
import { migrateDb } from '../src/store/migrate';
import { applyPeSync, clearActivityLevelCache } from '../src/store/peSync';
import { newDevice, startSyncWorld, type Device, type SyncWorld } from '../test/sync/syncWorld';
import { formatMs, median, report, verdict } from './measure';
import { syncBoundMs } from './syncBound';

const APPLY_RUNS = 11;
/**
 * An odd number lets medianRun pick a true middle run: of three sorted runs it takes index 1.
 */
const SYNC_RUNS = 3;
const SYNC_NOW = '2027-01-15T09:00:00.000Z';
const DAY = 86_400_000;

// ---- 1. applyPeSync -------------------------------------------------------------------------------

const EXTRA_SKILLS = 30; // 68 catalogue skills + 30 extra = 98
const ENTRIES = 5000;
/**
 * Must divide ENTRIES evenly, because the shift loop runs ENTRIES / ENTRIES_PER_SHIFT times: 5000
 * / 4 gives 1250 shifts.
 */
const ENTRIES_PER_SHIFT = 4;
const ACTIVITY_DATES = 3000;

interface Skill {
  name: string;
  epaId: string;
  type: SyncTask['type'];
}

/**
 * The extras must stay behind the catalogue skills: buildApplyStore finds them by slicing off the
 * first TASK_SEEDS.length items.
 */
function benchSkills(): Skill[] {
  const extras = Array.from({ length: EXTRA_SKILLS }, (_, i) => ({
    name: `EPA-BBL-03-VT- Extra vaardigheid ${i + 1}`,
    epaId: '3',
    type: 'VT' as const,
  }));
  return [...TASK_SEEDS.map(({ name, epaId, type }) => ({ name, epaId, type })), ...extras];
}

/** The store before the sync: 5,000 unsubmitted entries spread over the skills and two years of shifts. */
async function buildApplyStore(skills: Skill[]): Promise<{ db: Database; datesBySkill: Map<string, string[]> }> {
  const db = openNodeDatabase();
  await migrateDb(db);
  // Every skill gets a list up front, so the non-null lookups here and in benchSyncTasks hold even
  // for a skill without entries.
  const datesBySkill = new Map<string, string[]>(skills.map((skill) => [skill.name, []]));
  const first = Date.parse('2025-01-06T07:00:00.000Z');
  await db.transaction(async (tx) => {
    for (let s = 0; s < ENTRIES / ENTRIES_PER_SHIFT; s += 1) {
      // Shifts start 0.6 day (14.4 hours) apart and last 8 hours, so they never overlap, though
      // two can start on one calendar day. The last of the 1250 starts about 749 days after the
      // first.
      const start = first + Math.round(s * 0.6 * DAY);
      const startedAt = new Date(start).toISOString();
      const { lastInsertRowId: shiftId } = await tx.run(
        `INSERT INTO shifts (date, shift_type, started_at, closed_at, auto_closed, planned_tasks_json, is_demo)
         VALUES (?, 'dag', ?, ?, 0, '[]', 0)`,
        [getLocalDateForTimestamp(startedAt), startedAt, new Date(start + 8 * 3_600_000).toISOString()],
      );
      for (let e = 0; e < ENTRIES_PER_SHIFT; e += 1) {
        // The index is the running entry number, so consecutive entries walk through the skills in
        // turn. Over 98 skills, 5000 entries make 51 full rounds plus 2: the first two skills get
        // 52 entries, the others 51.
        const skill = skills[(s * ENTRIES_PER_SHIFT + e) % skills.length];
        // Entries fall one to four hours after the start, inside the 8-hour shift.
        const performedAt = new Date(start + (e + 1) * 3_600_000).toISOString();
        // The local date is kept, not the UTC one; benchSyncTasks later hands these same days back
        // as PE Online dates, so that they can match entries.
        datesBySkill.get(skill.name)!.push(getLocalDateForTimestamp(performedAt));
        await tx.run(
          `INSERT INTO shift_entries (shift_id, task_name, performed_at, submitted, submitted_at, assessed_at, is_demo)
           VALUES (?, ?, ?, 0, NULL, NULL, 0)`,
          [shiftId, skill.name, performedAt],
        );
      }
    }
    // Extra skills have rows from an earlier sync, so their entries are not orphans.
    for (const skill of skills.slice(TASK_SEEDS.length)) {
      await tx.run(
        `INSERT INTO tasks (name, epa_id, type, required_count, completed_count, pending_count, pe_done)
         VALUES (?, ?, ?, 2, 0, 0, 0)`,
        [skill.name, skill.epaId, skill.type],
      );
    }
  });
  return { db, datesBySkill };
}

/** 3,000 PE Online dates over the skills, most of them days the student recorded, newest first. */
function benchSyncTasks(skills: Skill[], datesBySkill: Map<string, string[]>): SyncTask[] {
  // Rounded up, so the last skills get what is left: with 98 skills this is 31, the first 96 take
  // 2976 dates, the next takes the remaining 24 and the last gets none.
  const perSkill = Math.ceil(ACTIVITY_DATES / skills.length);
  let left = ACTIVITY_DATES;
  return skills.map((skill, index) => {
    const own = datesBySkill.get(skill.name)!;
    const count = Math.min(perSkill, left);
    left -= count;
    // Every fifth date lies in early December 2024, before the first shift, so no local entry has
    // that day: i = 4 gives 2024-12-05 and i = 14 gives 2024-12-06. The day stays between 1 and 9,
    // which keeps the fixed leading zero valid. The other dates are the skill's own recorded days.
    const submitted = Array.from({ length: count }, (_, i) =>
      i % 5 === 4 ? '2024-12-0' + ((i % 9) + 1) : own[i % own.length],
    )
      .sort()
      .reverse();
    // Drops indexes 0, 4, 8 and so on, which become the pending ones: of 31 dates 23 are assessed
    // and 8 pending. The filter keeps the newest-first order, so the first item left is the latest
    // assessed date, or null for a skill without dates.
    const assessed = submitted.filter((_, i) => i % 4 !== 0);
    return {
      name: skill.name,
      epaId: skill.epaId,
      type: skill.type,
      assessedCount: assessed.length,
      pendingCount: submitted.length - assessed.length,
      conceptCount: index % 3,
      latestDate: assessed[0] ?? null,
      submittedDates: submitted,
      assessedDates: assessed,
      done: index % 2 === 0,
      level: index % 7 === 0 ? null : 4,
    };
  });
}

interface Statement {
  kind: 'exec' | 'run' | 'getFirst' | 'getAll';
  sql: string;
  params?: SqlParams;
}

/** The database with its transactions recorded: every statement issued inside one, in order. */
function recordingTransactions(inner: Database, statements: Statement[]): Database {
  // The spread copies only own properties, so the methods are also forwarded by hand; calling them
  // on inner keeps their `this` as well. Statements issued directly on the database, outside a
  // transaction, are not recorded.
  return {
    ...inner,
    exec: (sql) => inner.exec(sql),
    run: (sql, params) => inner.run(sql, params),
    getFirst: (sql, params) => inner.getFirst(sql, params),
    getAll: (sql, params) => inner.getAll(sql, params),
    close: () => inner.close(),
    transaction: (work) =>
      inner.transaction((tx) => {
        // Each method notes the statement first and then returns the real call's promise through
        // the comma operator, so the list keeps the order of issue and the caller still gets the
        // true result.
        const recorder: SqlExecutor = {
          exec: (sql) => (statements.push({ kind: 'exec', sql }), tx.exec(sql)),
          run: (sql, params) => (statements.push({ kind: 'run', sql, params }), tx.run(sql, params)),
          getFirst: <T>(sql: string, params?: SqlParams) => (
            statements.push({ kind: 'getFirst', sql, params }),
            tx.getFirst<T>(sql, params)
          ),
          getAll: <T>(sql: string, params?: SqlParams) => (
            statements.push({ kind: 'getAll', sql, params }),
            tx.getAll<T>(sql, params)
          ),
        };
        return work(recorder);
      }),
  };
}

/**
 * Runs the recorded statements one after another and discards their results, so the time holds the
 * SQL but none of the work of computing its values. Parameters are replayed literally, row ids
 * included, so the store must be built exactly like the recorded one; buildApplyStore gives the
 * same rows on each call.
 */
async function replay(db: Database, statements: readonly Statement[]): Promise<void> {
  await db.transaction(async (tx) => {
    for (const statement of statements) {
      if (statement.kind === 'exec') await tx.exec(statement.sql);
      else await tx[statement.kind](statement.sql, statement.params);
    }
  });
}

async function measureApply() {
  const skills = benchSkills();
  const statements: Statement[] = [];
  let tasks: SyncTask[] = [];
  let claimed = 0;
  // An untimed pass that records the statements and makes the sync result which every timed round
  // reuses. Its store is changed by the sync and closed here.
  {
    const { db, datesBySkill } = await buildApplyStore(skills);
    tasks = benchSyncTasks(skills, datesBySkill);
    await applyPeSync(recordingTransactions(db, statements), tasks, ['1', '2', '5A'], { now: SYNC_NOW });
    // Every entry was inserted with submitted = 0, so the rows at 1 now are the ones this sync
    // claimed.
    claimed = (await db.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM shift_entries WHERE submitted = 1'))!.n;
    await db.close();
  }
  const applyTimes: number[] = [];
  const baselineTimes: number[] = [];
  // One warm-up round of each, then alternate, each on a fresh store.
  for (let run = -1; run < APPLY_RUNS; run += 1) {
    // The store is built before the clock starts and closed after it is read, so neither counts. A
    // new one is needed each round because the sync changes its data.
    const a = await buildApplyStore(skills);
    let started = performance.now();
    await applyPeSync(a.db, tasks, ['1', '2', '5A'], { now: SYNC_NOW });
    if (run >= 0) applyTimes.push(performance.now() - started);
    await a.db.close();

    const b = await buildApplyStore(skills);
    started = performance.now();
    await replay(b.db, statements);
    if (run >= 0) baselineTimes.push(performance.now() - started);
    await b.db.close();
  }
  const dates = tasks.reduce((sum, task) => sum + task.submittedDates.length, 0);
  return {
    apply: median(applyTimes),
    baseline: median(baselineTimes),
    statements: statements.length,
    dates,
    claimed,
    skills: skills.length,
  };
}

// ---- 2. a whole simulated sync ---------------------------------------------------------------------

const SYNC_ACTIVITIES = 500;
const SYNC_SKILLS = 60;

function syncScenario(): SimScenario {
  const activities: SimActivity[] = [];
  for (let i = 0; i < SYNC_ACTIVITIES; i += 1) {
    // Only the first 60 seeds are used: 500 activities give the first 20 of them nine each and the
    // other 40 eight each.
    const seed = TASK_SEEDS[i % SYNC_SKILLS];
    const size = seed.type === 'CBD' ? 3 : 5;
    const at = Date.parse('2025-09-01T10:00:00.000Z') + i * 0.9 * DAY;
    // The test on 11 comes first, so a number divisible by both, such as 0 or 143, waits for
    // approval. Of the 500 activities 46 wait, 35 are concepts and 419 are approved.
    const status = i % 11 === 0 ? 'WAIT_FOR_APPROVAL' : i % 13 === 0 ? 'CONCEPT' : 'APPROVED';
    activities.push({
      id: 1_900_000 + i,
      category: seed.name,
      dateCompleted: new Date(at).toISOString(),
      status,
      level: status === 'APPROVED' ? 1 + (i % size) : null,
      form: i % 2 === 0 ? 'labelled' : 'numbered',
      assessor: 'L. de Groot',
    });
  }
  return { ...DEMO_SCENARIO, activities };
}

const ROUND_TRIPS_MS = [0, 80, 150] as const;
/**
 * Must be one of ROUND_TRIPS_MS: only at this delay does the polls-only device run and does the
 * repeat sync get a verdict.
 */
const TARGET_ROUND_TRIP_MS = 80;
/** The first sync at 80 ms against the same sync with levels read by polls only. */
const FIRST_SYNC_TARGET = 0.6;
/** A repeat sync with the levels cached against its bound. */
const REPEAT_SYNC_TARGET = 1.2;

interface SyncRun {
  wall: number;
  detailJobs: number;
  detailPages: number;
}

/** One sync of the device, timed from its trigger to its stored end. */
async function timedSync(world: SyncWorld, device: Device, cacheCleared: boolean): Promise<SyncRun> {
  // Empties the simulator's request list, so that the detail pages counted below belong to this
  // sync alone.
  world.sim.clearRequests();
  const started = performance.now();
  const state = await device.sync({ isAutoSync: false, cacheCleared }, 600_000);
  const wall = performance.now() - started;
  // A failed sync stops the benchmark, so its time can't end up in a median.
  if (state.error !== null) throw new Error(`The sync failed: ${state.error}`);
  // The debug log holds this run's lines.
  const start = device.engine
    .getDebugLog()
    .map((entry) => /Batch detail start · (\d+) categorieën/.exec(entry.message))
    .find((match) => match !== null);
  // Without a start line in the log the run counts as zero detail jobs, which is also what its
  // bound is then computed with.
  return {
    wall,
    detailJobs: start ? Number(start[1]) : 0,
    detailPages: world.sim.requests.filter((r) => r.path.toLowerCase().includes('activiteitdetail')).length,
  };
}

/**
 * Returns a whole run, not a median per field, so the job and page counts belong to the wall time
 * shown beside them. It sorts a copy and leaves the caller's list in order.
 */
const medianRun = (runs: SyncRun[]): SyncRun => {
  const sorted = [...runs].sort((a, b) => a.wall - b.wall);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Frames whose load handler is never set: level reading by polls alone. */
const POLLS_ONLY = `Object.defineProperty(HTMLIFrameElement.prototype, 'onload', { configurable: true, get() { return null; }, set() {} });`;

async function measureSync() {
  const world = await startSyncWorld(syncScenario());
  try {
    const device = await newDevice(world);
    const pollsOnly = await newDevice(world);
    // The script is registered before this device's first sync, because an init script only
    // affects documents loaded after it. The empty setter swallows every handler a page assigns to
    // a frame's onload.
    pollsOnly.prepareWebViews(async (context) => {
      await context.addInitScript(POLLS_ONLY);
    });
    try {
      const byRoundTrip = [];
      for (const roundTrip of ROUND_TRIPS_MS) {
        world.sim.setFaults({ requestDelayMs: roundTrip });
        const first: SyncRun[] = [];
        const repeat: SyncRun[] = [];
        const polls: SyncRun[] = [];
        for (let run = 0; run < SYNC_RUNS; run += 1) {
          // The order matters: the cache is emptied for the first sync, and the repeat directly
          // after it relies on the levels that sync stored. The device lives through all rounds,
          // so without clearing, later first syncs would start with a filled cache.
          await clearActivityLevelCache(device.db);
          first.push(await timedSync(world, device, true));
          repeat.push(await timedSync(world, device, false));
          if (roundTrip === TARGET_ROUND_TRIP_MS) {
            // This device has a database of its own, so clearing it leaves the other device's
            // cached levels alone.
            await clearActivityLevelCache(pollsOnly.db);
            polls.push(await timedSync(world, pollsOnly, true));
          }
        }
        byRoundTrip.push({
          roundTrip,
          first: medianRun(first),
          repeat: medianRun(repeat),
          polls: polls.length > 0 ? medianRun(polls) : null,
        });
      }
      return byRoundTrip;
    } finally {
      // Runs on failure too: the delay is lifted and both devices close before the outer block
      // closes the world they use.
      world.sim.resetFaults();
      await pollsOnly.close();
      await device.close();
    }
  } finally {
    await world.close();
  }
}

async function main() {
  const apply = await measureApply();
  console.log(
    `applyPeSync: ${apply.skills} skills, ${apply.dates} activity dates, ${ENTRIES} local entries (${apply.claimed} claimed as submitted)`,
  );
  // Rounded before it is judged, so the verdict rests on the same figure that is printed: 1.504
  // counts as 1.50.
  const applyRatio = Number((apply.apply / apply.baseline).toFixed(2));
  report(
    'applyPeSync',
    `${formatMs(apply.apply)}   baseline (${apply.statements} statements, one transaction) ${formatMs(apply.baseline)}   ratio ${applyRatio.toFixed(2)}`,
    verdict(applyRatio, 1.5),
  );
  const syncs = await measureSync();
  console.log(
    `whole sync: ${SYNC_ACTIVITIES} activities over ${SYNC_SKILLS} skills; every request a round trip late; first sync with an empty level cache, repeat with the levels it cached`,
  );
  for (const { roundTrip, first, repeat, polls } of syncs) {
    const work = { activities: SYNC_ACTIVITIES };
    // Each bound takes the detail jobs its own median run logged, so a repeat that fetched fewer
    // levels is held to a lower amount of work.
    const firstBound = syncBoundMs(roundTrip, { ...work, detailJobs: first.detailJobs });
    const repeatBound = syncBoundMs(roundTrip, { ...work, detailJobs: repeat.detailJobs });
    const repeatRatio = Number((repeat.wall / repeatBound).toFixed(2));
    report(
      `first sync, ${roundTrip} ms round trip`,
      `${formatMs(first.wall)}   bound ${formatMs(firstBound)}   ratio ${(first.wall / firstBound).toFixed(2)}   ${first.detailPages} detail pages`,
    );
    report(
      `repeat sync, ${roundTrip} ms round trip`,
      `${formatMs(repeat.wall)}   bound ${formatMs(repeatBound)}   ratio ${repeatRatio.toFixed(2)}   ${repeat.detailPages} detail pages`,
      roundTrip === TARGET_ROUND_TRIP_MS ? verdict(repeatRatio, REPEAT_SYNC_TARGET) : undefined,
    );
    // Null at every round trip but the target one, where no polls-only sync was run.
    if (polls) {
      // Below 1 means the sync with load events was faster: 6 s against 10 s gives 0.60.
      const ratio = Number((first.wall / polls.wall).toFixed(2));
      report(
        `first sync, ${roundTrip} ms, against polls only`,
        `${formatMs(first.wall)}   levels by polls only ${formatMs(polls.wall)}   ratio ${ratio.toFixed(2)}`,
        verdict(ratio, FIRST_SYNC_TARGET),
      );
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
