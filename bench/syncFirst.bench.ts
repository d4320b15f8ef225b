/*
 * Prints how long a full first sync takes beside a floor measured on the same data, and what an
 * idle cycle costs. The samples of both go through `spread`, and the ratio of the two medians
 * decides the goal. The byte and request figures are single counts, not samples.
 */
import { cpus } from 'node:os';
import type { BenchModule } from './benchModule';
import { count, ms } from './support/format';
import { describe, spread } from './support/stats';
import { runSyncWorkload, type SyncBenchOptions } from './syncWorkload';

// The quick form (CI) checks that the bench runs, on a small account and one round.
const QUICK = Boolean(process.env.NORVALO_BENCH_QUICK);

/**
 * At full size this makes 60 projects and 120 project rates (20 × 3 × 2), beside the global ones.
 */
const OPTIONS: SyncBenchOptions = {
  entries: QUICK ? 2_000 : 20_000,
  customers: 20,
  projectsPerCustomer: 3,
  ratesPerProject: 2,
  globalRates: 5,
  tags: 30,
  rounds: QUICK ? 1 : 5,
};

/**
 * Rounds to whole KiB, so an answer under 512 bytes shows as 0.
 */
const kb = (bytes: number) => `${count(Math.round(bytes / 1024))} KiB`;
const bytes = (n: number) => `${count(n)} bytes`;

export const syncFirstBench: BenchModule = {
  name: 'sync',
  title: `Full first sync of ${count(OPTIONS.entries)} entries and their master data from the stand-in on loopback; an idle periodic cycle`,
  async run({ print }) {
    const t = await runSyncWorkload(OPTIONS);
    const floor = spread(t.floorMs);
    const sync = spread(t.syncMs);
    const share = sync.median / floor.median;
    print(
      `  Node (better-sqlite3, file, WAL), stand-in service on 127.0.0.1, ${cpus().length} cores; floor and sync take turns`,
    );
    print(`    floor (same answers fetched at once, parsed, one bulk transaction): ${describe(floor, ms)}`);
    print(`    syncApp on an empty database:                                     ${describe(sync, ms)}`);
    // The verdict uses the unrounded ratio: 1.504 prints as 1.50× and still reads NOT MET.
    print(
      `    ratio: ${share.toFixed(2)}× the floor (goal at most 1.5×): ${share <= 1.5 ? 'met' : 'NOT MET'}`,
    );
    print(`    first sync: ${count(t.firstRequests)} requests, ${kb(t.firstAnswerBytes)} of answers`);
    print(
      `    idle periodic cycle: ${count(t.idleRequests)} requests, ${bytes(t.idleRequestBytes)} of JSON sent, ` +
        `${bytes(t.idleAnswerBytes)} of JSON received, ${ms(t.idleMs)}`,
    );
    print(
      `    idle cycle received on the wire, headers included: ${bytes(t.idleWireBytes)} (Node's client; the goal is taken in Chromium, npm run bench -- sync-browser)`,
    );
  },
};
