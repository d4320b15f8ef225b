/*
 * Checks that a guarded write runs only when none of its rules refuses, first with hand-made
 * checks and then with real customer rules on a test database. The first group records raised
 * messages and counts writes, so the outcome, the message order and the number of writes are
 * compared together. The second group passes queries of the customer service as checks and its
 * delete or merge as the write, then reads the tables back to see what was stored. Database tests
 * start from a database opened for them, so they insert the rows their rule depends on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomerDbService } from '../db/customerDbService';
import { ProjectDbService } from '../db/projectDbService';
import { openTestDatabase, type TestDatabase } from '../../test/kits/testDatabase';
import type { MessageKey } from '../resources/catalogue';
import { CustomerService } from './customerService';
import { raiseOnBus, writeWhenChecksPass, type RuleCheck } from './guardedWrite';
import { EventBus } from '../lib/bus';
import { MessageCatalogue } from '../resources/catalogue';
import { defaultConfig } from '../platform/shared/config';

/** A check that answers after `ticks` turns of the event loop. */
function check(refused: boolean, message: MessageKey, ticks = 0): RuleCheck {
  return {
    refuses: async () => {
      // Each pass gives way to one turn of the event loop, so a check with more ticks answers
      // later than one with fewer, without real timers.
      for (let i = 0; i < ticks; i++) await new Promise<void>((resolve) => setImmediate(resolve));
      return refused;
    },
    message,
  };
}

describe('writeWhenChecksPass', () => {
  // Gathers what a caller can observe of one guarded write: the returned flag, the messages in the
  // order they were raised, and how often the write ran.
  const run = async (checks: RuleCheck[]) => {
    const raised: MessageKey[] = [];
    let writes = 0;
    const written = await writeWhenChecksPass(
      checks,
      () => {
        writes += 1;
        return Promise.resolve();
      },
      (key) => raised.push(key),
    );
    return { written, raised, writes };
  };

  // Columns are the title, whether each check refuses, the messages expected and the number of
  // writes. A single refusal is enough to keep the count at 0.
  it.each([
    ['both refuse', [true, true], ['ErrorLastCustomer', 'ErrorStillProjects'], 0],
    ['the first refuses', [true, false], ['ErrorLastCustomer'], 0],
    ['the second refuses', [false, true], ['ErrorStillProjects'], 0],
    ['both pass', [false, false], [], 1],
  ] as const)('%s', async (_, [first, second], messages, writes) => {
    const result = await run([check(first, 'ErrorLastCustomer'), check(second, 'ErrorStillProjects')]);
    // The expected flag is derived from the count: one write means true, none means false.
    expect(result).toEqual({ written: writes === 1, raised: messages, writes });
  });

  it('raises the messages in the order the checks answer', async () => {
    // The first check needs five turns and the second none, so the messages come out in the
    // reverse of the list order.
    const result = await run([check(true, 'ErrorLastCustomer', 5), check(true, 'ErrorStillProjects', 0)]);
    expect(result.raised).toEqual(['ErrorStillProjects', 'ErrorLastCustomer']);
  });

  it('starts every check before any has answered', async () => {
    const started: string[] = [];
    const answered: string[] = [];
    const tracked = (name: string): RuleCheck => ({
      refuses: async () => {
        started.push(name);
        await Promise.resolve();
        answered.push(name);
        // By the time a check resumes from its await, both must have started. Run one after the
        // other, 'a' would see only itself here, the expectation would throw inside the check, and
        // the whole run would reject.
        expect(started).toEqual(['a', 'b']);
        return false;
      },
      message: 'ErrorNameExists',
    });
    await run([tracked('a'), tracked('b')]);
    expect(answered).toEqual(['a', 'b']);
  });

  it('writes nothing and rejects when a check fails, after the other check has raised its message', async () => {
    const raised: MessageKey[] = [];
    let writes = 0;
    const failing: RuleCheck = { refuses: () => Promise.reject(new Error('disk')), message: 'ErrorLastRate' };
    // The first check fails at once while the second refuses two turns later. The rejection must
    // wait for that answer; if it came as soon as the first check failed, the raised list would
    // still be empty when it is compared below.
    await expect(
      writeWhenChecksPass(
        [failing, check(true, 'ErrorStillEntries', 2)],
        () => {
          writes += 1;
          return Promise.resolve();
        },
        (key) => raised.push(key),
      ),
    ).rejects.toThrow('disk');
    expect(raised).toEqual(['ErrorStillEntries']);
    expect(writes).toBe(0);
  });
});

describe('the rule of deleting a customer, on the stores', () => {
  let t: TestDatabase;
  let customers: CustomerService;
  beforeEach(async () => {
    t = await openTestDatabase();
    customers = new CustomerService(new CustomerDbService(t.db, t.log), new ProjectDbService(t.db, t.log));
  });
  afterEach(async () => {
    await t.close();
  });

  // Builds the deletion as a caller would: both rules as checks, the delete as the write. The
  // last-customer rule takes no key, while the project rule asks about the customer being deleted.
  const deleteCustomer = async (mobileId: number) => {
    const raised: MessageKey[] = [];
    const written = await writeWhenChecksPass(
      [
        { refuses: () => customers.isLast(), message: 'ErrorLastCustomer' },
        { refuses: () => customers.hasProjects(mobileId), message: 'ErrorStillProjects' },
      ],
      () => customers.delete(mobileId),
      (key) => raised.push(key),
    );
    // Reads the marked rows back from the table, so a write that slipped past a refusal shows up
    // even when the returned flag is false.
    const deleted = await t.rows('SELECT MobileId FROM Customers WHERE IsDeleted = 1');
    return { written, raised, deleted: deleted.map((r) => r.MobileId) };
  };

  it('refuses the only active customer with projects with both messages, in check order', async () => {
    await t.run("INSERT INTO Customers (MobileId, Name, IsArchived, IsDeleted) VALUES (1, 'A', 'false', 0)");
    // This project makes the second rule refuse, while the lone customer above makes the first
    // refuse.
    await t.run(
      "INSERT INTO Projects (MobileId, Name, IsArchived, CustomerMobileId) VALUES (1, 'P', 'false', 1)",
    );
    expect(await deleteCustomer(1)).toEqual({
      written: false,
      raised: ['ErrorLastCustomer', 'ErrorStillProjects'],
      deleted: [],
    });
  });

  it('raiseOnBus shows the message in the current language', async () => {
    await t.run("INSERT INTO Customers (MobileId, Name, IsArchived, IsDeleted) VALUES (1, 'A', 'false', 0)");
    const bus = new EventBus();
    const shown: string[] = [];
    bus.on('error', (text) => shown.push(text));
    const catalogue = new MessageCatalogue(defaultConfig);
    catalogue.use('de_DE');
    // The name 'a' collides with the stored 'A', so the check has to ignore case for this write to
    // be refused.
    await writeWhenChecksPass(
      [{ refuses: () => customers.nameExists('a'), message: 'ErrorNameExists' }],
      () => customers.merge({ Name: 'a', IsArchived: 'false' }),
      raiseOnBus(bus, catalogue),
    );
    // The expected text is looked up in the same catalogue after the language was set, so this
    // holds the key and the language fixed but not the wording.
    expect(shown).toEqual([catalogue.text('ErrorNameExists')]);
    // The record to merge has no MobileId, so a write that went through would have added a second
    // row.
    expect(await t.rows('SELECT Name FROM Customers')).toEqual([{ Name: 'A' }]);
  });

  it('deletes a customer without projects while two are active', async () => {
    // Two active customers keep the last-customer rule quiet, and with no project rows the other
    // rule passes too, so the delete goes ahead.
    await t.run(
      "INSERT INTO Customers (MobileId, Name, IsArchived, IsDeleted) VALUES (1, 'A', 'false', 0), (2, 'B', 'false', 0)",
    );
    expect(await deleteCustomer(2)).toEqual({ written: true, raised: [], deleted: [2] });
  });
});
