import { describe, expect, it } from 'vitest';
import { runChaos } from './chaosRun';

const SEEDS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

describe('two phones and the web application under faults', () => {
  it.each(SEEDS)('converge without loss or duplicates (seed %i)', async (seed) => {
    const result = await runChaos({ seed, steps: 40 });
    expect(result.problems).toEqual([]);
    expect(result.held).toBe(true);
    // A run the fault plan never touched would prove nothing.
    expect(result.faultsApplied).toBeGreaterThan(0);
  });
});
