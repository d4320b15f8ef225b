import { defineConfig } from '@playwright/test';
import { chromiumArgs, testChromiumPath } from './e2e/support/chromium';
import { APP_BASE_URL, APP_PORT, pagesServerCommand } from './e2e/support/servers';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // A run with its own build folder (NORVALO_E2E_OUT) keeps its own results too.
  outputDir: process.env.NORVALO_E2E_OUT ? `test-results/${process.env.NORVALO_E2E_OUT}` : 'test-results',
  fullyParallel: true,
  // The tests wait much of their time on the page (moves, timers, the service), so more of them
  // than half the cores keep the machine busy: 12 instead of 7 on 15 cores took the suite from
  // 219 s to 171 s, run back to back on a loaded machine.
  workers: '80%',
  forbidOnly: !!process.env.CI,
  // Two more tries for a test that failed: the list reporter still names it "flaky", so a flake stays
  // visible. The one known cause left: an editor whose code arrives late now and then never ends its
  // transition in Ionic's outlet (both pages stay in front), most often right after a sheet was
  // dismissed; seen on both tries of one CI run before the day view test opened its sheet last.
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
