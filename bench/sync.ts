// Sync benchmark.
// 1. applyPeSync of a large result (98 skills, 3,000 activity dates, 5,000 local entries to claim),
//    against a baseline that issues the very same statements with the same values as bare SQL in one
//    transaction, each on a fresh copy of the same store.
// 2. A whole simulated sync (500 activities, empty level cache) through the real engine, headless
//    Chromium and the simulator, against the time the simulator itself needs to serve the same pages
//    when they are asked one after another without a browser.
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
import { ACTIVITIES_QUERY } from '../src/sync/pageScripts';
import { newDevice, startSyncWorld } from '../test/sync/syncWorld';
import { formatMs } from './measure';

const APPLY_RUNS = 11;
const SYNC_RUNS = 3;
const SYNC_NOW = '2027-01-15T09:00:00.000Z';
const DAY = 86_400_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// ---- 1. applyPeSync -------------------------------------------------------------------------------

const EXTRA_SKILLS = 30; // 68 catalogue skills + 30 extra = 98
const ENTRIES = 5000;
const ENTRIES_PER_SHIFT = 4;
const ACTIVITY_DATES = 3000;

interface Skill {
  name: string;
  epaId: string;
  type: SyncTask['type'];
}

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
  const datesBySkill = new Map<string, string[]>(skills.map((skill) => [skill.name, []]));
  const first = Date.parse('2025-01-06T07:00:00.000Z');
  await db.transaction(async (tx) => {
    for (let s = 0; s < ENTRIES / ENTRIES_PER_SHIFT; s += 1) {
      const start = first + Math.round(s * 0.6 * DAY);
      const startedAt = new Date(start).toISOString();
      const { lastInsertRowId: shiftId } = await tx.run(
        `INSERT INTO shifts (date, shift_type, started_at, closed_at, auto_closed, planned_tasks_json, is_demo)
         VALUES (?, 'dag', ?, ?, 0, '[]', 0)`,
        [getLocalDateForTimestamp(startedAt), startedAt, new Date(start + 8 * 3_600_000).toISOString()],
      );
      for (let e = 0; e < ENTRIES_PER_SHIFT; e += 1) {
        const skill = skills[(s * ENTRIES_PER_SHIFT + e) % skills.length];
        const performedAt = new Date(start + (e + 1) * 3_600_000).toISOString();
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
  const perSkill = Math.ceil(ACTIVITY_DATES / skills.length);
  let left = ACTIVITY_DATES;
  return skills.map((skill, index) => {
    const own = datesBySkill.get(skill.name)!;
    const count = Math.min(perSkill, left);
    left -= count;
    const submitted = Array.from({ length: count }, (_, i) =>
      i % 5 === 4 ? '2024-12-0' + ((i % 9) + 1) : own[i % own.length],
    )
      .sort()
      .reverse();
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
  return {
    ...inner,
    exec: (sql) => inner.exec(sql),
    run: (sql, params) => inner.run(sql, params),
    getFirst: (sql, params) => inner.getFirst(sql, params),
    getAll: (sql, params) => inner.getAll(sql, params),
    close: () => inner.close(),
    transaction: (work) =>
      inner.transaction((tx) => {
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
  {
    const { db, datesBySkill } = await buildApplyStore(skills);
    tasks = benchSyncTasks(skills, datesBySkill);
    await applyPeSync(recordingTransactions(db, statements), tasks, ['1', '2', '5A'], { now: SYNC_NOW });
    claimed = (await db.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM shift_entries WHERE submitted = 1'))!.n;
    await db.close();
  }
  const applyTimes: number[] = [];
  const baselineTimes: number[] = [];
  // One warm-up round of each, then alternate, each on a fresh store.
  for (let run = -1; run < APPLY_RUNS; run += 1) {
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
    const seed = TASK_SEEDS[i % SYNC_SKILLS];
    const size = seed.type === 'CBD' ? 3 : 5;
    const at = Date.parse('2025-09-01T10:00:00.000Z') + i * 0.9 * DAY;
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

/** The simulator serving the same requests, one after another, to a plain HTTP client that is logged in. */
async function servingTime(world: Awaited<ReturnType<typeof startSyncWorld>>, requests: typeof world.sim.requests) {
  const cookies = world.sim.createSessionCookies();
  const cookieHeader = cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  const bearer = cookies.find((c) => c.name === 'kongapikey')!.value;
  const gets = requests.filter((r) => r.host === 'web' && r.method === 'GET');
  const graphql = requests.filter((r) => r.host === 'api' && r.method === 'POST');
  const started = performance.now();
  for (const request of gets) {
    const reply = await fetch(`${world.sim.webOrigin}${request.url}`, {
      headers: { Cookie: cookieHeader },
      redirect: 'manual',
    });
    await reply.text();
  }
  for (const request of graphql) {
    const reply = await fetch(`${world.sim.apiOrigin}/graphql`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json', Origin: world.sim.webOrigin },
      body: JSON.stringify({
        query: ACTIVITIES_QUERY,
        variables: request.variables,
        operationName: 'PersonActivities',
      }),
    });
    await reply.text();
  }
  return { ms: performance.now() - started, gets: gets.length, graphql: graphql.length };
}

async function measureSync() {
  const world = await startSyncWorld(syncScenario());
  try {
    const device = await newDevice(world);
    const walls: number[] = [];
    const serving: number[] = [];
    const levelReading: number[] = [];
    const marks = new Map<string, number>();
    device.engine.subscribe(() => {
      const status = device.engine.getState().statusMessage;
      if (!marks.has(status)) marks.set(status, performance.now());
    });
    let pages = { gets: 0, graphql: 0, details: 0 };
    try {
      for (let run = 0; run < SYNC_RUNS; run += 1) {
        await clearActivityLevelCache(device.db);
        world.sim.clearRequests();
        marks.clear();
        const started = performance.now();
        const state = await device.sync({ isAutoSync: false, cacheCleared: true }, 600_000);
        walls.push(performance.now() - started);
        if (state.error !== null) throw new Error(`The sync failed: ${state.error}`);
        levelReading.push(marks.get('Gegevens verwerkt...')! - marks.get('Beoordelingen ophalen...')!);
        const requests = [...world.sim.requests];
        const served = await servingTime(world, requests);
        serving.push(served.ms);
        pages = {
          gets: served.gets,
          graphql: served.graphql,
          details: requests.filter((r) => r.path.toLowerCase().includes('activiteitdetail')).length,
        };
      }
    } finally {
      await device.close();
    }
    return { wall: median(walls), serving: median(serving), levelReading: median(levelReading), pages };
  } finally {
    await world.close();
  }
}

async function main() {
  const apply = await measureApply();
  console.log(
    `applyPeSync: ${apply.skills} skills, ${apply.dates} activity dates, ${ENTRIES} local entries (${apply.claimed} claimed as submitted)`,
  );
  console.log(
    `applyPeSync            ${formatMs(apply.apply)}   baseline (${apply.statements} statements, one transaction) ${formatMs(apply.baseline)}   ratio ${(apply.apply / apply.baseline).toFixed(2)} (target ≤ 1.5)`,
  );
  const sync = await measureSync();
  console.log(
    `whole sync: ${SYNC_ACTIVITIES} activities over ${SYNC_SKILLS} skills, empty level cache; ${sync.pages.gets} page requests (${sync.pages.details} detail pages), ${sync.pages.graphql} GraphQL requests`,
  );
  console.log(
    `whole sync             ${formatMs(sync.wall)}   simulator serving the same requests ${formatMs(sync.serving)}   ratio ${(sync.wall / sync.serving).toFixed(1)}`,
  );
  console.log(
    `  of which level reading ${formatMs(sync.levelReading)} (detail pages polled every 250 ms, two at a time after one warm-up page)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
