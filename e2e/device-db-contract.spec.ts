/*
 * Runs the same shared SQL cases against the SQLite plugin's web implementation, all in one test
 * on one page. The wasm request is answered from `node_modules`, the harness page reports ready,
 * and the cases then run one after another by name.
 */
import path from 'node:path';
import { sqlContractCases } from '../src/platform/contract/sqlContract';
import { expect, test } from './fixtures';

// The SQLite plugin's web implementation loads SQLite's wasm from the folder named on its element.
const SQL_WASM = path.resolve(import.meta.dirname, '..', 'node_modules', 'sql.js', 'dist', 'sql-wasm.wasm');

test.describe('the device SqlDatabase contract (the plugin in the browser)', () => {
  test.describe.configure({ mode: 'serial' });
  test('every case holds', async ({ page }) => {
    // The route has to be in place before `goto`, since the page may ask for the wasm while it
    // loads.
    await page.route('**/jeep/sql-wasm.wasm', (route) =>
      route.fulfill({ path: SQL_WASM, contentType: 'application/wasm' }),
    );
    await page.goto('e2e/harness/capacitor-db.html');
    await expect(page.locator('#state')).toHaveText('ready');
    for (const { name } of sqlContractCases) {
      const outcome = await page.evaluate((caseName) => window.norvaloDeviceDb!.runCase(caseName), name);
      // The name is the assertion message, as one test covers all cases. The first failing case
      // ends the loop.
      expect(outcome, name).toEqual({ ok: true });
    }
  });
});
