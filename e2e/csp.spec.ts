/*
 * Checks that the app works under its Content-Security-Policy and that the policy really blocks. A
 * listener installed before the page loads collects violations on window, and the tests read them
 * back from there. Normal use must leave that list empty; then an inline script is injected on
 * purpose and must not run. The first test has the service's header in place, while the second
 * removes it, so that the policy in the page's meta tag has to do the work alone.
 */
import { expect, logInAndStart, picture, test, untilInitialized, visibleScreen } from './frameKit';

interface Violation {
  directive: string;
  blocked: string;
}

/**
 * Both fields are optional, because they exist only after a script in the page has set them.
 */
declare global {
  interface Window {
    cspViolations?: Violation[];
    injectedRan?: boolean;
  }
}

test('the app boots, logs in and syncs under its Content-Security-Policy', async ({
  page,
  service,
  logIn,
  consoleErrors,
}) => {
  // Init scripts run before the page's own, so violations during start-up are caught too. The list
  // starts empty again with each document loaded.
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.cspViolations?.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
  const answer = await page.request.get(`${service.origin}/`);
  expect(answer.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");

  await logIn();
  await expect(visibleScreen(page).locator('ion-title')).toBeVisible();
  await picture(page, '/tmp/shots/e/csp-day-view.png');
  // If the listener had not been installed this would be undefined, and the check would fail
  // instead of passing unnoticed.
  expect(await page.evaluate(() => window.cspViolations)).toEqual([]);
  expect(consoleErrors.filter((text) => /Content Security Policy/i.test(text))).toEqual([]);

  // The policy is in force: an injected inline script does not run, and nothing leaves the origin.
  const outcome = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.injectedRan = true;';
    document.head.appendChild(script);
    // Both results become plain words, so a rejected fetch does not throw. An unreachable address
    // would be rejected as well; the connect-src violation expected below ties the failure to the
    // policy.
    const sent = await fetch('http://127.0.0.2:9/steal', { method: 'POST', body: 'key' }).then(
      () => 'sent',
      () => 'blocked',
    );
    // Leaves time for the script to run, if it could, and for the violation events to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    return { ran: window.injectedRan === true, sent, violations: window.cspViolations ?? [] };
  });
  expect(outcome.ran).toBe(false);
  expect(outcome.sent).toBe('blocked');
  // The header's policy and the page's own each report what they block.
  expect([...new Set(outcome.violations.map((v) => v.directive))].sort()).toEqual([
    'connect-src',
    'script-src-elem',
  ]);
});

test('the page carries the policy itself, as a phone build gets no header', async ({
  page,
  service,
  openApp,
}) => {
  // The app's page without the service's header: what a phone's web view loads from the device.
  await page.route(`${service.origin}/`, async (route) => {
    // Fetches the real page and passes it on unchanged except for the missing policy header.
    const answer = await route.fetch();
    const headers = { ...answer.headers() };
    delete headers['content-security-policy'];
    await route.fulfill({ response: answer, headers });
  });
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.cspViolations?.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
  await openApp();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'self'");
  await logInAndStart(page, service.demo!.email, service.demo!.password);
  await untilInitialized(page);
  // Every screen works under it: the chart, the pickers' sheets, the lists, the editors.
  for (const [address, state] of [
    ['/app/reports', 'app.reports'],
    ['/app/list', 'app.list'],
    ['/app/customers', 'app.customers'],
    ['/app/project/0', 'app.project'],
    ['/app/unsent', 'app.unsent'],
    ['/app/settings', 'app.settings'],
  ] as const) {
    // A hash change keeps the document, so violations from all six screens gather in one list.
    await page.evaluate((hash) => {
      window.location.hash = hash;
    }, `#${address}`);
    await expect(visibleScreen(page).and(page.locator(`[data-state="${state}"]`))).toHaveCount(1);
    if (state === 'app.reports')
      await expect(visibleScreen(page).locator('.nv-pie canvas').first()).toBeVisible();
  }
  // Read before the injection below, which would add a violation of its own.
  expect(await page.evaluate(() => window.cspViolations)).toEqual([]);

  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.injectedRan = true;';
    document.head.appendChild(script);
    await new Promise((resolve) => setTimeout(resolve, 100));
    return window.injectedRan === true;
  });
  expect(ran).toBe(false);
});
