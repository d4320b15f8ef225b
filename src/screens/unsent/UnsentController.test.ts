import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPhoneOf, type Phone } from '../../../test/kits/phone';
import { startStandIn, type StandIn } from '../../../test/kits/standIn';
import { localKey, localRow } from '../../../test/kits/fixtures';
import { makeCustomer, makeEntry } from '../../../test/kits/records';
import { RecordingNavigator } from '../../../test/kits/frameTestKit';
import { MessageCatalogue } from '../../resources/catalogue';
import { defaultConfig } from '../../platform/shared/config';
import { UnsentDbService } from '../../db/unsentDbService';
import { UnsentController } from './UnsentController';

let standIn: StandIn;
let phone: Phone;
let navigation: RecordingNavigator;
/**
 * Replies for the confirm dialog, taken from the front; once the list is empty, the dialog is
 * confirmed.
 */
let answers: boolean[];

function controller(): UnsentController {
  const catalogue = new MessageCatalogue(defaultConfig);
  catalogue.use('en_US');
  // The database and sync services are the phone's own, so the lists come from real rows. Only
  // navigation and the dialog are replaced, to record moves and to script replies.
  return new UnsentController({
    unsentDbService: new UnsentDbService(phone.platform.db, phone.platform.log),
    syncService: phone.syncService,
    bus: phone.bus,
    prefs: phone.platform.prefs,
    navigation,
    overlays: { confirm: () => Promise.resolve(answers.shift() ?? true) },
    catalogue,
    log: phone.platform.log,
  });
}

/** Each row as "kind: title | detail | change", refused ones with their reason and status. */
function lines(ctrl: UnsentController) {
  const { refused, waiting } = ctrl.state;
  return {
    refused: refused.map(
      (i) => `${i.kind}: ${i.title} | ${i.detail} | ${i.change} | ${i.refusal?.reason} ${i.refusal?.status}`,
    ),
    waiting: waiting.flatMap((g) => g.items.map((i) => `${g.kind}: ${i.title} | ${i.detail} | ${i.change}`)),
  };
}

beforeEach(async () => {
  standIn = await startStandIn();
  phone = await createPhoneOf(standIn);
  navigation = new RecordingNavigator('/app/unsent');
  answers = [];
  await phone.syncService.syncApp();
  // The long date pattern decides how an entry's day reads in the expected lines, such as "Mon
  // 04.08.2014".
  phone.platform.prefs.setObject('account', { DatePatternLong: 'ddd DD.MM.YYYY', LanguageSetting: 'en_US' });
});

afterEach(async () => {
  await phone.close();
  await standIn.close();
});

describe('UnsentController', () => {
  it('lists the local changes by kind with their names, and a refused one with the reason', async () => {
    // An entry points to its project and rate by their local keys, so these are looked up before
    // the entry is made.
    const project = await localKey(phone, 'Projects', 'Name', 'General');
    const rate = await localKey(phone, 'Rates', 'Name', 'Standard');
    const mine = await localRow(phone, 'Customers', 'Id', standIn.account.customerId);
    await phone.customerDbService.merge([{ ...mine, Name: 'Bad "Name"' }], 0);
    await phone.customerDbService.merge([makeCustomer({ Name: 'Fresh Co' })], 0);
    await phone.entryDbService.merge(
      [makeEntry({ Description: 'Planning, "kick-off"', ProjectMobileId: project, RateMobileId: rate })],
      0,
    );
    // One refusal only: the 400 sets the customer's change aside, and a later push of the same
    // customer goes through.
    standIn.service.faults.add({
      method: 'PUT',
      path: 'Customer/*',
      action: { status: 400, body: { Message: 'Name has a quote' } },
      times: 1,
    });
    // The entries' push fails too, so they still wait (the cycle stops there).
    standIn.service.faults.add({ method: 'POST', path: 'TimeEntry', action: { status: 503 }, times: 1 });
    // The 503 makes the whole sync reject, whereas the 400 alone is kept as a refusal.
    await expect(phone.syncService.syncApp()).rejects.toBeDefined();

    const ctrl = controller();
    await ctrl.enter();
    // "Fresh Co" is in neither list, as it was sent before the cycle stopped. The entry's detail
    // already shows the customer's local name, although the service refused it.
    expect(lines(ctrl)).toEqual({
      refused: ['customers: Bad "Name" |  | changed | refused 400'],
      waiting: ['entries: Planning, "kick-off" | Mon 04.08.2014 · Bad "Name" / General | new'],
    });
    expect(ctrl.state.refused[0]?.refusal?.message).toBe('Name has a quote');
    // The count covers both lists: one refused customer and one waiting entry make 2, the same as
    // the database's own count.
    expect(ctrl.state.count).toBe(2);
    expect(await new UnsentDbService(phone.platform.db, phone.platform.log).countUnsent()).toBe(2);

    const entry = ctrl.state.waiting[0]!.items[0]!;
    ctrl.openRow(entry);
    expect(navigation.moves.at(-1)?.address).toBe(`/app/entry/${entry.mobileId}/2014-08-04T00:00:00/unsent`);
    // Fixed in its editor: the change goes again and, once sent, leaves the list with the entry.
    ctrl.openRow(ctrl.state.refused[0]!);
    expect(navigation.moves.at(-1)?.address).toBe(`/app/customer/${String(mine?.MobileId)}`);
    const refused = await localRow(phone, 'Customers', 'Id', standIn.account.customerId);
    await phone.customerDbService.merge([{ ...refused, Name: 'Good Name' }], 0);
    // Before any sync, the fixed row waits as a new change; the refusal is gone from the list.
    await ctrl.reload();
    // Entries come before customers because groups follow the fixed order of kinds, not the order
    // of the changes.
    expect(lines(ctrl)).toEqual({
      refused: [],
      waiting: [
        'entries: Planning, "kick-off" | Mon 04.08.2014 · Good Name / General | new',
        'customers: Good Name |  | changed',
      ],
    });
    await phone.syncService.syncApp();
    // The event starts a reload of its own in the entered controller. The awaited reload below is
    // the later one, and only the latest load is allowed to write the state.
    phone.bus.emit('synced');
    await ctrl.reload();
    expect(lines(ctrl)).toEqual({ refused: [], waiting: [] });
    expect(ctrl.state.count).toBe(0);
    ctrl.leave();
  });

  it('discards a refused change for the service version, and creates a lost record again', async () => {
    const mine = await localRow(phone, 'Customers', 'Id', standIn.account.customerId);
    await phone.customerDbService.merge([{ ...mine, Name: 'Mine only' }], 0);
    const project = await localRow(phone, 'Projects', 'Name', 'General');
    await phone.projectDbService.merge([{ ...project, Name: 'Lost project' }], 0);
    // The two statuses lead to different reasons: 422 counts as refused, 404 as gone. Neither
    // makes the sync reject.
    standIn.service.faults.add({ method: 'PUT', path: 'Customer/*', action: { status: 422 }, times: 1 });
    standIn.service.faults.add({ method: 'PUT', path: 'Project/*', action: { status: 404 }, times: 1 });
    await phone.syncService.syncApp();

    const ctrl = controller();
    await ctrl.enter();
    expect(lines(ctrl).refused).toEqual([
      'customers: Mine only |  | changed | refused 422',
      'projects: Lost project | Mine only | changed | gone 404',
    ]);
    const [customer, lost] = ctrl.state.refused;
    // Only a record that is gone can be created again; a refused one still exists at the service.
    expect([customer?.canRecreate, lost?.canRecreate]).toEqual([false, true]);

    // A cancelled discard keeps the change.
    answers.push(false, true);
    // Takes the first reply, false, so both rows stay; the second call takes true and goes ahead.
    await ctrl.discard(customer!);
    expect(ctrl.state.refused).toHaveLength(2);
    await ctrl.discard(customer!);
    // No dialog is asked here. The row moves from refused to waiting, and its change turns from
    // "changed" to "new".
    await ctrl.recreate(lost!);
    // The customer's own name comes back with the next pull.
    expect(lines(ctrl)).toEqual({ refused: [], waiting: ['projects: Lost project | Mine only | new'] });

    await phone.syncService.syncApp();
    await ctrl.reload();
    expect(ctrl.state.count).toBe(0);
    expect((await localRow(phone, 'Customers', 'Id', standIn.account.customerId))?.Name).toBe('My Company');
    // Read from the service itself. The 404 was only staged, so the project still exists there as
    // "General" next to the newly created one.
    const remote = await standIn.web.get('Project');
    expect((remote.data as { Name: string }[]).map((p) => p.Name).sort()).toEqual([
      'General',
      'Lost project',
    ]);
    ctrl.leave();
  });
});
