/*
 * Turns the command line into service options, starts the service and keeps it up until a signal
 * asks it to close. Arguments are parsed before any directory is made or the service is created,
 * so a bad one exits with status 2 and leaves nothing behind. A failed start or close exits with
 * 1, a completed close with 0.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { createService } from './createService';
import type { ServiceOptions } from './createService';

const usage =
  'usage: npm run server -- [--port N] [--host H] [--db FILE|:memory:] [--static DIR] [--demo] [--log]';

function fail(message: string): never {
  process.stderr.write(`${message}\n${usage}\n`);
  process.exit(2);
}

function parseArgs(argv: string[]): ServiceOptions & { logRequests: boolean } {
  const options: ServiceOptions & { logRequests: boolean } = { port: 8080, logRequests: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    // Moves the loop's own index past the value, so it is not parsed as an option: in `--port 80
    // --demo`, i goes from 0 to 1 here and the loop continues at 2.
    const value = (): string => {
      const next = argv[i + 1];
      // As fail returns never, next is narrowed to a string below.
      if (next === undefined) fail(`${arg} needs a value`);
      i += 1;
      return next;
    };
    switch (arg) {
      case '--port': {
        const port = Number(value());
        if (!Number.isInteger(port) || port < 0 || port > 65535) fail('--port must be 0 to 65535');
        options.port = port;
        break;
      }
      case '--host':
        options.host = value();
        break;
      case '--db':
        options.db = value();
        break;
      case '--static':
        options.staticDir = value();
        break;
      case '--demo':
        options.demo = true;
        break;
      case '--log':
        options.logRequests = true;
        break;
      case '--help':
        process.stdout.write(`${usage}\n`);
        process.exit(0);
        break;
      default:
        fail(`unknown argument ${arg ?? ''}`);
    }
  }
  return options;
}

const { logRequests, ...options } = parseArgs(process.argv.slice(2));
// Only a database file needs its parent directory; `:memory:` has none.
if (options.db && options.db !== ':memory:')
  mkdirSync(path.dirname(path.resolve(options.db)), { recursive: true });

const env = process.env;
let service: Awaited<ReturnType<typeof createService>>;
try {
  // With --demo, an empty environment variable counts as unset, since || turns it into undefined.
  service = await createService({
    ...options,
    demo: options.demo
      ? {
          email: env.NORVALO_DEMO_EMAIL || undefined,
          password: env.NORVALO_DEMO_PASSWORD || undefined,
          memberEmail: env.NORVALO_DEMO_MEMBER_EMAIL || undefined,
          memberPassword: env.NORVALO_DEMO_MEMBER_PASSWORD || undefined,
        }
      : false,
    // Without --log, only lines containing " failed: " get through.
    log: (line) => {
      if (logRequests || line.includes(' failed: ')) process.stderr.write(`${line}\n`);
    },
  });
} catch (error) {
  process.stderr.write(
    `cannot start the service: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
}

// The one line on standard output that scripts wait for; everything else goes to standard error.
process.stdout.write(`listening on ${service.origin}\n`);
if (service.demo) {
  const demo = service.demo;
  process.stderr.write(
    `demo account "${demo.accountName}": ${demo.email} / ${demo.password}; role 3 user: ${demo.memberEmail} / ${demo.memberPassword}\n`,
  );
}

/**
 * Keeps a second signal from calling close again while the first is pending.
 */
let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  service.close().then(
    () => process.exit(0),
    (error: unknown) => {
      process.stderr.write(`close failed: ${String(error)}\n`);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
