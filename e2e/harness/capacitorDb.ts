/*
 * Opens one database for the life of the page and runs contract cases on it by name. The outcome
 * of opening goes to `#state`, where a test can wait for it.
 */
import { defineCustomElements } from 'jeep-sqlite/loader';
import { plainExpect } from '../../src/platform/contract/plainExpect';
import { sqlContractCases } from '../../src/platform/contract/sqlContract';
import { openCapacitorDatabase } from '../../src/platform/capacitor/openCapacitorDatabase';
import type { CaseOutcome } from './harnessApi';

// The device adapter's own code against the SQLite plugin's web implementation (SQLite in wasm).
declare global {
  interface Window {
    norvaloDeviceDb?: { runCase(name: string): Promise<CaseOutcome> };
  }
}

/**
 * The adapter is opened only once the `jeep-sqlite` element is defined, since the plugin's web
 * side works through it. All cases share this connection.
 */
const opened = (async () => {
  void defineCustomElements(window);
  await customElements.whenDefined('jeep-sqlite');
  return openCapacitorDatabase('norvaloContract');
})();

window.norvaloDeviceDb = {
  async runCase(name) {
    const found = sqlContractCases.find((contractCase) => contractCase.name === name);
    if (!found) return { ok: false, error: `no case named "${name}"` };
    try {
      // Awaiting the opening inside the `try` turns a failed one into the case's error.
      await found.run(await opened, plainExpect);
      return { ok: true };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  },
};

opened.then(
  () => (document.getElementById('state')!.textContent = 'ready'),
  (error: unknown) => (document.getElementById('state')!.textContent = `failed: ${String(error)}`),
);
