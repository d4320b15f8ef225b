import type { Page } from '@playwright/test';
import { expect, logInAndStart, pressBack, test, todayIn } from './frameKit';

/**
 * One move of the user: a typed address, a browser history move, a tap in the side menu, or the
 * device's back button (the app's own rule).
 */
type Step = { type: string } | { back: true } | { forward: true } | { menu: string } | { appBack: true };

interface Sequence {
  name: string;
  steps: Step[];
  /** Pause after each step (0: as fast as the browser takes them). */
  pauseMs: number;
}

const day = (d: string) => `/app/entries/${d}T00:00:00`;

/** Sequences that showed a screen other than the address's (the screen kept from an earlier visit). */
const sequences: Sequence[] = [
  {
    name: 'typed editors then a list, apart, then back and forth',
    pauseMs: 900,
    steps: [
      { type: '/app/customer/1' },
      { type: '/app/rate/1' },
      { type: '/app/project/1' },
      { type: '/app/list' },
      { back: true },
      { back: true },
      { forward: true },
      { forward: true },
    ],
  },
  {
    name: 'the same, in quick succession',
    pauseMs: 0,
    steps: [
      { type: '/app/customer/1' },
      { type: '/app/rate/1' },
      { type: '/app/project/1' },
      { type: '/app/list' },
      { back: true },
      { back: true },
      { forward: true },
    ],
  },
  {
    name: 'typed addresses revisited, mixed with menu taps',
    pauseMs: 400,
    steps: [
      { type: '/app/reports' },
      { menu: 'List' },
      { type: '/app/customer/1' },
      { type: '/app/reports' },
      { menu: 'Customers' },
      { type: '/app/customer/2' },
      { back: true },
      { menu: 'Reports' },
      { type: '/app/list' },
      { back: true },
      { type: '/app/settings' },
    ],
  },
  {
    name: 'days and editors, then history moves across the menu root',
    pauseMs: 250,
    steps: [
      { type: day('2014-08-04') },
      { type: `/app/entry//${'2014-08-04T00:00:00'}/entries` },
      { type: day('2014-08-05') },
      { type: '/app/stopwatch/2014-08-05T00:00:00' },
      { back: true },
      { back: true },
      { menu: 'Projects' },
      { type: '/app/project/1' },
      { type: '/app/rates' },
      { back: true },
      { back: true },
      { forward: true },
    ],
  },
  {
    name: "the device's back button between editors, lists and typed days",
    pauseMs: 300,
    steps: [
      { type: '/app/customer/1' },
      { type: '/app/rate/1' },
      { appBack: true },
      { appBack: true },
      { menu: 'Reports' },
      { type: day('2014-08-04') },
      { appBack: true },
      { type: '/app/project/1' },
      { back: true },
      { forward: true },
      { appBack: true },
      { menu: 'List' },
      { appBack: true },
    ],
  },
  {
    name: 'menu taps between typed addresses and history moves, without pauses',
    pauseMs: 0,
    steps: [
      { type: '/app/rates' },
      { menu: 'Settings' },
      { type: '/app/rate/1' },
      { back: true },
      { menu: 'Customers' },
      { type: '/app/customer/1' },
      { type: '/app/list' },
      { back: true },
      { back: true },
      { menu: 'Reports' },
      { back: true },
      { forward: true },
    ],
  },
  {
    name: 'addresses the frame sends on (no state, a day that is not one), quickly, with history moves',
    pauseMs: 0,
    steps: [
      { type: '/app/entries/not-a-date' },
      { type: '/app/list' },
      { type: '/app/nowhere' },
      { type: '/app/customers' },
      { back: true },
      { type: '/app/entries/2014-08-04' },
      { back: true },
      { back: true },
      { forward: true },
    ],
  },
];

/** The app's states by their fixed segments and their number of parameters. */
const STATES: [string, string, number][] = [
  ['app.unauthorized', '/app/unauthorized', 0],
  ['intro', '/intro', 0],
  ['app.list', '/app/list', 0],
  ['app.reports', '/app/reports', 0],
  ['app.rates', '/app/rates', 0],
  ['app.rate', '/app/rate', 1],
  ['app.projects', '/app/projects', 0],
  ['app.project', '/app/project', 1],
  ['app.customers', '/app/customers', 0],
  ['app.customer', '/app/customer', 1],
  ['app.entries', '/app/entries', 1],
  ['app.entry', '/app/entry', 3],
  ['app.stopwatch', '/app/stopwatch', 1],
  ['app.settings', '/app/settings', 0],
];

function stateOf(address: string): string | undefined {
  const segments = address.split('/');
  for (const [name, prefix, params] of STATES) {
    const fixed = prefix.split('/');
    if (segments.length === fixed.length + params && fixed.every((f, i) => segments[i] === f)) return name;
  }
  return undefined;
}

/** The address and the states of the screens in front, read at one moment. */
function shown(page: Page) {
  return page.evaluate(() => ({
    address: decodeURIComponent(window.location.hash.slice(1)),
    states: [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].map((p) =>
      p.getAttribute('data-state'),
    ),
  }));
}

/** Waits until one screen is in front and it is the state of the address. */
async function expectScreenOfAddress(page: Page, after: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const { address, states } = await shown(page);
        const expected = stateOf(address) ?? `no state for ${address}`;
        return states.length === 1 && states[0] === expected
          ? 'the screen of the address'
          : `${address} shows [${states.join(', ')}]`;
      },
      { message: `the screen in front after ${after}`, timeout: 6000 },
    )
    .toBe('the screen of the address');
}

async function run(page: Page, step: Step): Promise<void> {
  if ('type' in step) {
    await page.evaluate((address) => {
      window.location.hash = `#${address}`;
    }, step.type);
  } else if ('back' in step) {
    await page.evaluate(() => window.history.back());
  } else if ('forward' in step) {
    await page.evaluate(() => window.history.forward());
  } else if ('appBack' in step) {
    await pressBack(page);
  } else {
    // Opened as its button does, also where the screen in front (an editor) has none. A user taps
    // the menu on the screen they see: a move still landing would close the menu as it opens.
    await expectScreenOfAddress(page, 'the move before the menu tap');
    const menu = page.locator('ion-menu');
    await menu.evaluate((m: HTMLElement & { open(): Promise<boolean> }) => m.open());
    await expect(menu).toHaveClass(/show-menu/);
    await page.locator(`ion-menu [data-menu-entry=${step.menu}]`).click();
  }
}

function describe(step: Step): string {
  if ('type' in step) return step.type;
  if ('menu' in step) return `menu ${step.menu}`;
  return 'back' in step ? 'back' : 'forward' in step ? 'forward' : 'the back button';
}

for (const sequence of sequences) {
  test(`the screen in front is the address's state: ${sequence.name}`, async ({ page, logIn }) => {
    test.setTimeout(60_000);
    await logIn();
    await expectScreenOfAddress(page, 'the login');
    for (const [i, step] of sequence.steps.entries()) {
      await run(page, step);
      // Menu taps wait for the menu; the checks run after every step when paused, else at the end.
      if (sequence.pauseMs > 0) {
        await page.waitForTimeout(sequence.pauseMs);
        await expectScreenOfAddress(page, `step ${i + 1} (${describe(step)})`);
      }
    }
    await expectScreenOfAddress(page, 'the last step');
  });
}

test('a day that is not a date leads to today, on typing and on a reload', async ({
  page,
  service,
  openApp,
}) => {
  await openApp();
  await logInAndStart(page, service.demo!.email, service.demo!.password);
  const today = todayIn('Europe/Berlin');
  for (const bad of ['not-a-date', '2014-02-30T00:00:00', '', '04.08.2014']) {
    await page.evaluate(() => {
      window.location.hash = '#/app/list';
    });
    await expect(page).toHaveURL(/#\/app\/list$/);
    await page.evaluate((d) => {
      window.location.hash = `#/app/entries/${d}`;
    }, bad);
    await expect(page, `the day "${bad}"`).toHaveURL(new RegExp(`#/app/entries/${today}$`));
    await expectScreenOfAddress(page, `the day "${bad}"`);
  }
  await page.goto(`${service.origin}/#/app/entries/not-a-date`);
  await expect(page).toHaveURL(new RegExp(`#/app/entries/${today}$`));
  // A readable day in another form shows in the day form; the day form stays as it is.
  for (const [given, shownAs] of [
    ['2014-08-04', '2014-08-04T00:00:00'],
    ['2014-08-04T10:30:00', '2014-08-04T00:00:00'],
    ['2014-08-05T00:00:00', '2014-08-05T00:00:00'],
  ]) {
    await page.evaluate((d) => {
      window.location.hash = `#/app/entries/${d}`;
    }, given);
    await expect(page, `the day "${given}"`).toHaveURL(new RegExp(`#/app/entries/${shownAs}$`));
  }
  // An editor's day that cannot be read leads to today's day view as well.
  await page.evaluate(() => {
    window.location.hash = '#/app/stopwatch/yesterday';
  });
  await expect(page).toHaveURL(new RegExp(`#/app/entries/${today}$`));
  await expectScreenOfAddress(page, 'the stopwatch of "yesterday"');
});
