import { runChaos, type ChaosResult } from '../test/chaos/chaosRun';
import type { BenchModule } from './benchModule';
import { count } from './support/format';

/** Seeds to run (CHAOS_SEEDS), from CHAOS_FIRST on; the defaults are the full run. */
// The quick form (CI) checks that the run works, on a few seeds.
const SEEDS = Number(process.env.CHAOS_SEEDS ?? (process.env.NORVALO_BENCH_QUICK ? 8 : 1000));
const STEPS = Number(process.env.CHAOS_STEPS ?? 40);
const FIRST = Number(process.env.CHAOS_FIRST ?? 1);
/** A seed whose actions and requests are printed as they happen (CHAOS_TRACE). */
const TRACE = process.env.CHAOS_TRACE ? Number(process.env.CHAOS_TRACE) : undefined;
/** Runs at a time: each has its own stand-in service and phones, and they wait on loopback. */
const PARALLEL = 4;

export const chaosBench: BenchModule = {
  name: 'chaos',
  title: `Seeded chaos runs of the sync: two phones and the web application under faults (${count(SEEDS)} seeds from ${FIRST})`,
  async run({ print }) {
    const results: ChaosResult[] = [];
    let next = FIRST;
    const worker = async () => {
      while (next < FIRST + SEEDS) {
        const seed = next++;
        const trace = seed === TRACE ? (line: string) => print(`  [${seed}] ${line}`) : undefined;
        results.push(await runChaos({ seed, steps: STEPS, trace }));
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    const failed = results.filter((r) => !r.held).sort((a, b) => a.seed - b.seed);
    const sum = (pick: (r: ChaosResult) => number) => results.reduce((n, r) => n + pick(r), 0);
    print(
      `  held: ${count(results.length - failed.length)} of ${count(results.length)} seeds (${STEPS} actions each)`,
    );
    print(
      `  requests: ${count(sum((r) => r.requests))}, faults injected: ${count(sum((r) => r.faultsApplied))}, ` +
        `rows set aside: ${count(sum((r) => r.setAside))}`,
    );
    for (const r of failed.slice(0, 20))
      print(`  seed ${r.seed}: ${r.problems.slice(0, 3).join(' / ').slice(0, 400)}`);
    if (failed.length > 0) process.exitCode = 1;
  },
};
