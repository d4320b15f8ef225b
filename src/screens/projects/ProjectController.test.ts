/*
 * Runs the projects list's controller on records put into the kit's tables, and checks its state,
 * the raised errors and the stored rows. The helper `list()` opens the kit, seeds customers and
 * projects and enters the controller, so a test starts with a loaded list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeMasterData, openMasterData, type MasterDataKit } from '../../../test/kits/masterDataKit';
import { ProjectController, projectTitle } from './ProjectController';

let k: MasterDataKit;
afterEach(closeMasterData);

describe('projects list', () => {
  async function list() {
    k = await openMasterData();
    const [acme, beta] = await k.put('Customers', [
      { Name: 'Acme', IsArchived: 'false' },
      { Name: 'Beta', IsArchived: 'false' },
    ]);
    // Stored out of display order on purpose of the sort check: Web is `keys[0]` but `active[1]`,
    // App is `keys[1]` but `active[0]`.
    const keys = await k.put('Projects', [
      { Name: 'Web', IsArchived: 'false', CustomerMobileId: beta! },
      { Name: 'App', IsArchived: 'false', CustomerMobileId: acme! },
      { Name: 'Old', IsArchived: 'true', CustomerMobileId: acme! },
    ]);
    const ctrl = new ProjectController(k.deps, k.projectService);
    await ctrl.enter();
    return { ctrl, keys };
  }

  it('rows show customer / project, ordered by customer then project, split by IsArchived', async () => {
    const { ctrl } = await list();
    expect(ctrl.state.active.map(projectTitle)).toEqual(['Acme / App', 'Beta / Web']);
    expect(ctrl.state.archived.map(projectTitle)).toEqual(['Acme / Old']);
  });

  it('a project whose only reference is a rate marked deleted is refused; delete mode goes off at once', async () => {
    const { ctrl, keys } = await list();
    // The rate hangs on Web, so a check that skipped rows with `IsDeleted` 1 would let Web be
    // deleted.
    await k.put('Rates', [
      { Name: 'Gone', IsGlobalRate: 'false', ProjectMobileId: keys[0]!, IsDeleted: 1, IsSynced: 0 },
    ]);
    ctrl.toggleDeleteMode();
    const pending = ctrl.delete(ctrl.state.active[1]!);
    // Read before `pending` is awaited: the switch happens in the synchronous part of `delete`,
    // ahead of the checks' answers.
    expect(ctrl.state.deleteMode).toBe(false);
    await pending;
    expect(k.errors).toEqual(k.texts('ErrorStillRateOrEntries'));

    await ctrl.delete(ctrl.state.active[0]!);
    expect(ctrl.state.active.map(projectTitle)).toEqual(['Beta / Web']);
    // Still the one error from Web's refusal; deleting App added none.
    expect(k.errors).toHaveLength(1);
  });

  it('archiving a project leaves its rates active', async () => {
    const { ctrl, keys } = await list();
    await k.put('Rates', [
      { Name: 'Std', IsGlobalRate: 'false', IsArchived: 'false', ProjectMobileId: keys[1]! },
    ]);
    await ctrl.toggleArchived(ctrl.state.active[0]!);
    expect(ctrl.state.archived.map(projectTitle)).toEqual(['Acme / App', 'Acme / Old']);
    expect(await k.t.rows('SELECT IsArchived FROM Rates')).toEqual([{ IsArchived: 'false' }]);
  });
});
