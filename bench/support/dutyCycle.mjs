/**
 * The duty cycle of the CPU throttle, run in a thread of its own so that the bench's own work never
 * delays a switch: the listed processes run for the on time, are stopped for the off time, and so on
 * until told to end, when every one of them is let go on again. Plain JavaScript: Node's worker
 * threads load it without the bench's TypeScript loader.
 *
 * Shared words (see rendererThrottle.ts): [0] 1 while running, 0 to end; [1] the number of processes;
 * [2…] their ids; [SLOTS + 2] the on time and [SLOTS + 3] the off time, in microseconds.
 */
import { parentPort, workerData } from 'node:worker_threads';

const SLOTS = 32;

function signal(ids, name) {
  for (const id of ids) {
    try {
      process.kill(id, name);
    } catch {
      // The process has ended (its page was closed): the next list will not hold it.
    }
  }
}

function run(control) {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  const sleep = (microseconds) => Atomics.wait(pause, 0, 0, microseconds / 1000);
  let stopped = [];
  while (Atomics.load(control, 0) === 1) {
    const count = Math.min(SLOTS, Atomics.load(control, 1));
    const ids = Array.from({ length: count }, (_, i) => Atomics.load(control, 2 + i));
    signal(
      stopped.filter((id) => !ids.includes(id)),
      'SIGCONT',
    );
    signal(ids, 'SIGCONT');
    sleep(Atomics.load(control, SLOTS + 2));
    if (Atomics.load(control, 0) !== 1) break;
    signal(ids, 'SIGSTOP');
    stopped = ids;
    sleep(Atomics.load(control, SLOTS + 3));
  }
  signal(stopped, 'SIGCONT');
}

// The bench goes on once the cycle runs.
parentPort?.postMessage('running');
run(new Int32Array(workerData));
