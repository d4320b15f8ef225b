import { defineConfig } from '@playwright/test';
import { chromiumArgs, testChromiumPath } from './e2e/support/chromium';
import { APP_BASE_URL, APP_PORT, pagesServerCommand } from './e2e/support/servers';

/**
 * The files whose tests take longest are handed out first: in the order of their names, the last
 * of them began late and their workers ran on alone for the suite's last 15 s.
 */
const LONG_FIRST = [
  'accessibility',
  'fieldMerge',
  'masterData',
  'markupInNames',
  'entryEditor',
  'dayView',
  'unsent',
  'list',
  'addressNavigation',
  'archivedChoices',
  'budgets',
  'settings',
  'frame',
  'storageFailures',
  'comfort',
].map((name) => `**/${name}.spec.ts`);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // A run with its own build folder (NORVALO_E2E_OUT) keeps its own results too.
  outputDir: process.env.NORVALO_E2E_OUT ? `test-results/${process.env.NORVALO_E2E_OUT}` : 'test-results',
  fullyParallel: true,
  // The tests wait much of their time on the page (moves, timers, the service), so more of them
  // than cores keep the machine busy: on 15 cores, 20 took the suite from about 89 s (12) to 75–82 s;
  // 24 were slower again.
  workers: '135%',
  forbidOnly: !!process.env.CI,
  // Two more tries for a test that failed: the list reporter still names it "flaky", so a flake stays
  // visible. Most "both pages in front" failures were the tests' own look at the front while a
  // transition still ran (`atScreen` waits for its end); an editor whose code arrives late was also
  // seen never to end its transition in Ionic's outlet, right after a sheet was dismissed.
  retries: 2,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: APP_BASE_URL,
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    // A trace is recorded on a failed test's first retry only: recording one for every test (its
    // screencast and a DOM snapshot per step) took a third of the suite's processor time.
    trace: 'on-first-retry',
    // The offline web app's tests allow the service worker; elsewhere a cached shell would only blur what is tested.
    serviceWorkers: 'block',
    launchOptions: { executablePath: testChromiumPath(), args: chromiumArgs() },
  },
  projects: [
    { name: 'long', testMatch: LONG_FIRST },
    { name: 'short', testIgnore: LONG_FIRST },
  ],
  // More servers (the stand-in service) are started by the tests that need them, as fixtures.
  webServer: [
    {
      command: pagesServerCommand('e2e', APP_PORT),
      url: APP_BASE_URL,
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
