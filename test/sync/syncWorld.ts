// A whole sync for the end-to-end tests: the simulator as PE Online, headless Chromium as the hidden
// web view, real SQLite, the app state holder and the real sync engine on a clock the test can move.
import type { Browser, BrowserContext } from 'playwright-core';

import { startSimulator, type SimScenario, type Simulator } from '../../sim/server';
import type { Database, SqlParams } from '../../src/platform/database';
import type { HttpClient } from '../../src/platform/http';
import { createFetchHttpClient } from '../../src/platform/http/app';
import { createMemorySecureStore, type MemorySecureStore } from '../../src/platform/secureStore/memory';
import { openNodeDatabase } from '../../src/platform/database/node';
import { NursingState } from '../../src/state/nursingState';
import { migrateDb } from '../../src/store/migrate';
import { createAutoSyncWindow } from '../../src/sync/autoSyncWindow';
import {
  PeSyncEngine,
  type ApplyPeSyncResult,
  type PeSyncState,
  type TriggerSyncOptions,
} from '../../src/sync/engine/syncEngine';
import { createPeLink, DEVICE_SERIAL, type DeviceCredentials } from '../../src/sync/pairing';
import { setPeHosts } from '../../src/sync/peConfig';
import { launchChromium } from '../browser';
import { DrivenTimers } from './drivenTimers';
import { attachPlaywrightWebView, type PlaywrightWebView } from './playwrightWebView';

export interface SyncWorld {
  sim: Simulator;
  browser: Browser;
  close(): Promise<void>;
}

export async function startSyncWorld(scenario?: SimScenario): Promise<SyncWorld> {
  const sim = await startSimulator({ scenario });
  setPeHosts({ webHost: sim.webOrigin, apiHost: sim.apiOrigin });
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await sim.close();
    throw error;
  }
  return {
    sim,
    browser,
    async close() {
      setPeHosts(null);
      await browser.close();
      await sim.close();
    },
  };
}

/** Counts the statements still running, so a test can wait until the engine's last write is done. */
function trackingDatabase(inner: Database): { db: Database; busy(): boolean } {
  let running = 0;
  const track = <T>(work: Promise<T>): Promise<T> => {
    running += 1;
    return work.finally(() => {
      running -= 1;
    });
  };
  const db: Database = {
    exec: (sql) => track(inner.exec(sql)),
    run: (sql: string, params?: SqlParams) => track(inner.run(sql, params)),
    getFirst: <T>(sql: string, params?: SqlParams) => track(inner.getFirst<T>(sql, params)),
    getAll: <T>(sql: string, params?: SqlParams) => track(inner.getAll<T>(sql, params)),
    transaction: (work) => track(inner.transaction(work)),
    close: () => inner.close(),
  };
  return { db, busy: () => running > 0 };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface Device {
  db: Database;
  secureStore: MemorySecureStore;
  nursing: NursingState;
  engine: PeSyncEngine;
  timers: DrivenTimers;
  webView: PlaywrightWebView;
  /** Adds a step that every new web view's browser context runs first (routes that fake a fault). */
  prepareWebViews(step: (context: BrowserContext) => Promise<void>): void;
  credentials: DeviceCredentials | null;
  /** Every bootstrap token PE Online issued to this device. */
  tokens: string[];
  /** Sets the app state's clock (local entries are made at this time). */
  setNow(iso: string): void;
  /** Starts a shift at `iso`, records each skill once and ends the shift. */
  recordShift(iso: string, taskNames: string[]): Promise<void>;
  /** Triggers a sync and waits (real time) until it has ended and its writes are done. */
  sync(options?: TriggerSyncOptions, limitMs?: number): Promise<PeSyncState>;
  /** Waits (real time) until the debug log holds a line that contains `text`. */
  waitForDebug(text: string, limitMs?: number): Promise<void>;
  waitUntilEnded(limitMs?: number): Promise<PeSyncState>;
  close(): Promise<void>;
}

export interface DeviceOptions {
  /** Pair through the simulator's pairing service first (default yes). */
  pair?: boolean;
  /** Wraps the app state's hand-off (to make it answer skipped, for example). */
  wrapApply?: (apply: ApplyPeSyncResult) => ApplyPeSyncResult;
}

export async function newDevice(world: SyncWorld, options: DeviceOptions = {}): Promise<Device> {
  const inner = openNodeDatabase();
  await migrateDb(inner);
  const { db, busy } = trackingDatabase(inner);
  const secureStore = createMemorySecureStore();
  const tokens: string[] = [];
  const fetchClient = createFetchHttpClient();
  const http: HttpClient = {
    async post(url, request) {
      const reply = await fetchClient.post(url, request);
      const text = await reply.text();
      if (url.endsWith('/oauth/token/') && reply.status === 200) tokens.push(String(JSON.parse(text).access_token));
      return { status: reply.status, text: async () => text };
    },
  };

  let nursingNow = Date.parse('2027-01-15T09:00:00+01:00');
  const nursing = new NursingState({
    db,
    secureStore,
    now: () => nursingNow,
    reconcileReminders: async () => undefined,
    prepareNotifications: async () => 'granted',
  });
  await nursing.start();

  let credentials: DeviceCredentials | null = null;
  if (options.pair !== false) {
    const link = createPeLink({ http, secureStore, namespace: world.sim.namespace });
    const { userName } = world.sim.scenario.person;
    credentials = await link.registerDevice(world.sim.scenario.pairing.appKey, DEVICE_SERIAL, userName);
  }

  const timers = new DrivenTimers();
  const baseApply: ApplyPeSyncResult = (tasks, epas, onStored) => nursing.applyPeSyncResult(tasks, epas, onStored);
  const engine = new PeSyncEngine({
    db,
    secureStore,
    http,
    applyPeSyncResult: options.wrapApply ? options.wrapApply(baseApply) : baseApply,
    now: timers.now,
    timers,
    autoSyncWindow: createAutoSyncWindow(timers.now),
  });
  const preparations: ((context: BrowserContext) => Promise<void>)[] = [];
  const webView = await attachPlaywrightWebView(world.browser, engine, {
    prepareContext: async (context) => {
      for (const step of preparations) await step(context);
    },
  });

  const debugDump = () =>
    engine
      .getDebugLog()
      .map((entry) => `  ${entry.at} ${entry.message}`)
      .join('\n');

  const device: Device = {
    db,
    secureStore,
    nursing,
    engine,
    timers,
    webView,
    prepareWebViews: (step) => preparations.push(step),
    credentials,
    tokens,
    setNow(iso) {
      nursingNow = Date.parse(iso);
    },
    async recordShift(iso, taskNames) {
      device.setNow(iso);
      await nursing.startNewShift({ patientCount: 1 });
      for (const name of taskNames) await nursing.markDone(name);
      await nursing.endShift();
    },
    async waitUntilEnded(limitMs = 120_000) {
      const until = Date.now() + limitMs;
      while (engine.getState().isSyncing || busy()) {
        if (Date.now() > until) throw new Error(`The sync did not end in ${limitMs} ms; debug log:\n${debugDump()}`);
        await sleep(20);
      }
      await webView.idle();
      return engine.getState();
    },
    async sync(syncOptions = {}, limitMs) {
      await engine.triggerSync(syncOptions);
      return device.waitUntilEnded(limitMs);
    },
    async waitForDebug(text, limitMs = 30_000) {
      const until = Date.now() + limitMs;
      while (!engine.getDebugLog().some((entry) => entry.message.includes(text))) {
        if (!engine.getState().isSyncing)
          throw new Error(`The sync ended before "${text}"; debug log:\n${debugDump()}`);
        if (Date.now() > until)
          throw new Error(`No debug line with "${text}" in ${limitMs} ms; debug log:\n${debugDump()}`);
        await sleep(20);
      }
    },
    async close() {
      await webView.detach();
      timers.dispose();
      await inner.close();
    },
  };
  return device;
}
