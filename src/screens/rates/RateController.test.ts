/*
 * Checks how rates are formatted, parsed, listed, archived, deleted and edited. The list and
 * editor tests run real controllers on a database opened by the test kit: they put rows in, enter
 * the controller, act on it, and then look at its state, the raised errors or the stored rows. The
 * kit is shared through one variable that each of these tests fills before use.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeMasterData, openMasterData, type MasterDataKit } from '../../../test/kits/masterDataKit';
import { amountDisplay, RateController } from './RateController';
import { RateEditController } from './RateEditController';
import { parseDecimal } from '../masterData/decimal';

let k: MasterDataKit;
// Runs after the formatting and parsing tests too, although those open no kit.
afterEach(closeMasterData);

/**
 * The flags are the texts 'true' and 'false', not booleans. Tests that need a project's rate
 * spread this row and override IsGlobalRate.
 */
const globalRate = (Name: string, IsArchived = 'false', Amount = 80) => ({
  Name,
  IsArchived,
  Amount,
  IsGlobalRate: 'true',
  IsDefault: 'false',
});

describe('rate amounts and typed numbers', () => {
  // Language decides the decimal sign, while the currency follows the amount in both. The last
  // case passes the amount as text and needs rounding: '12.345' becomes 12.35.
  it.each([
    [12.5, 'de_DE', '€', '12,50 € / h'],
    [12.5, 'en_US', '€', '12.50 € / h'],
    [80, 'de_DE', 'CHF', '80,00 CHF / h'],
    ['12.345', 'en_US', '$', '12.35 $ / h'],
  ])('%s in %s with %s shows %s', (amount, LanguageSetting, Currency, shown) => {
    expect(amountDisplay(amount, { LanguageSetting, Currency })).toBe(shown);
  });

  // A lone point counts as the decimal sign even in German, but before a comma it groups
  // thousands, so '1.234,5' is 1234.5. Empty text gives undefined, not 0; a caller wanting 0 must
  // handle that first, as budgetColumns does.
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' 40 ', 40],
    [',5', 0.5],
    ['1.234,5', 1234.5],
    ['1,234.5', undefined],
    ['12a', undefined],
    ['', undefined],
  ])('%j reads as %s in German', (typed, value) => {
    expect(parseDecimal(typed, 'de_DE')).toBe(value);
  });
});

describe('rates list', () => {
  async function list(rates: ReturnType<typeof globalRate>[]) {
    k = await openMasterData('de_DE');
    const keys = await k.put('Rates', rates);
    const ctrl = new RateController(k.deps, k.rateService);
    await ctrl.enter();
    return { ctrl, keys };
  }

  it('shows the global rates only, split by IsArchived, with their amounts', async () => {
    const { ctrl } = await list([globalRate('Senior', 'false', 12.5), globalRate('Alt', 'true')]);
    // Added after the first read, so it is the reload that has to leave this rate out.
    await k.put('Rates', [{ ...globalRate('Of a project'), IsGlobalRate: 'false', ProjectMobileId: 1 }]);
    await ctrl.reload();
    expect(ctrl.state.active.map((r) => [r.Name, ctrl.amountOf(r)])).toEqual([['Senior', '12,50 € / h']]);
    expect(ctrl.state.archived.map((r) => r.Name)).toEqual(['Alt']);
  });

  it('with one active and one archived rate deleting either is the last rate; two active ones can go', async () => {
    const { ctrl } = await list([globalRate('A'), globalRate('B', 'true')]);
    // Both rates are picked before the loop starts; each deletion is refused, and delete mode must
    // end all the same.
    for (const rate of [ctrl.state.active[0]!, ctrl.state.archived[0]!]) {
      ctrl.toggleDeleteMode();
      await ctrl.delete(rate);
      expect(ctrl.state.deleteMode).toBe(false);
    }
    expect(k.errors).toEqual(k.texts('ErrorLastRate', 'ErrorLastRate'));

    // Bringing B back makes two active rates, so the last-rate rule no longer applies. The time
    // entry then blocks A alone, and B can be deleted.
    await ctrl.toggleArchived(ctrl.state.archived[0]!);
    await k.put('TimeEntries', [{ RateMobileId: ctrl.state.active[0]!.MobileId }]);
    await ctrl.delete(ctrl.state.active[0]!);
    expect(k.errors.at(-1)).toBe(k.catalogue.text('ErrorStillEntries'));
    await ctrl.delete(ctrl.state.active[1]!);
    expect(ctrl.state.active.map((r) => r.Name)).toEqual(['A']);
  });

  it('archiving the only active rate is allowed, and deleting it afterwards too', async () => {
    const { ctrl } = await list([globalRate('A')]);
    // Unlike the pair above, no other rate exists here, and deleting the archived one raises no
    // error.
    await ctrl.toggleArchived(ctrl.state.active[0]!);
    await ctrl.delete(ctrl.state.archived[0]!);
    expect(k.errors).toEqual([]);
    expect(ctrl.state.archived).toEqual([]);
  });
});

describe('rate editor', () => {
  it('refuses the name of an archived global rate, takes that of a project rate, stores the amount as a number', async () => {
    k = await openMasterData('de_DE');
    await k.put('Rates', [
      globalRate('Alt', 'true'),
      { ...globalRate('Senior'), IsGlobalRate: 'false', ProjectMobileId: 3 },
    ]);
    const ctrl = new RateEditController(k.deps, 0, k.rateService);
    await ctrl.enter();
    expect(ctrl.state.form).toMatchObject({ Name: '', Amount: '0' });
    expect(ctrl.unit).toBe('€ / h');

    // Differs from the stored 'Alt' only in case, so the comparison must ignore case and include
    // archived rates.
    ctrl.change('Name', 'ALT');
    await ctrl.save();
    expect(k.errors).toEqual(k.texts('ErrorNameExists'));

    // The same editor goes on after the refusal, now with a name that only a project's rate bears.
    ctrl.change('Name', 'Senior');
    ctrl.change('Amount', '12,5');
    await ctrl.save();
    expect(k.navigation.moves.at(-1)?.address).toBe('/app/rates');
    // Two rows are now called Senior, so the query also asks for the global one.
    const [stored] = await k.t.rows(
      "SELECT MobileId, Amount, IsGlobalRate, IsDefault, IsArchived, IsNew, IsSynced FROM Rates WHERE Name = 'Senior' AND IsGlobalRate = 'true'",
    );
    expect(stored).toMatchObject({
      Amount: 12.5,
      IsGlobalRate: 'true',
      IsDefault: 'false',
      IsArchived: 'false',
      IsNew: 1,
      IsSynced: 0,
    });

    // A fresh editor proves that the amount comes back from the database, written with a comma
    // again.
    const again = new RateEditController(k.deps, Number(stored!.MobileId), k.rateService);
    await again.enter();
    expect(again.state.form).toMatchObject({ Name: 'Senior', Amount: '12,5' });
    // Not a number, so this save must leave the stored 12.5 as it was.
    again.change('Amount', 'zwölf');
    await again.save();
    expect(await k.t.rows('SELECT Amount FROM Rates WHERE MobileId = ?', [stored!.MobileId!])).toEqual([
      { Amount: 12.5 },
    ]);
  });
});
