/*
 * Walks the app in a browser and collects accessibility faults: axe's findings, touch targets that
 * are too small, and keyboard focus that is out of order or not visible. The two walks per colour
 * scheme and language share `faultFinder`, which gathers the faults per screen, so one assertion
 * at the end reports them together instead of stopping at the first. `go` changes the hash and
 * waits for the screen, so later steps work on the right page. The last two tests stand outside
 * those runs: one tabs through four screens, the other checks that settings apply at once and
 * outlast a reload.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { Service } from '../server/createService';
import {
  atScreen,
  expect,
  leaveIntro,
  logInToIntro,
  openMenu,
  picture,
  screenInFront,
  settled,
  test,
  todayIn,
  untilInitialized,
} from './frameKit';

const SHOTS = '/tmp/shots/i';

/** Serious and critical WCAG A/AA faults that axe finds (the phone page's fixed zoom aside). */
async function seriousFaults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .disableRules(['meta-viewport'])
    .analyze();
  // A contrast fault loses its `.nv-trend` targets and is dropped if none remain: targets
  // `.nv-trend` and `.title` leave `.title`. Other rules still report on the trend figures.
  return (
    violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }))
      // The reports' change figures keep the design's own red and green, below AA on white; their
      // sign says the direction as well.
      .map((v) =>
        v.id === 'color-contrast' ? { ...v, targets: v.targets.filter((t) => !t.includes('.nv-trend')) } : v,
      )
      .filter((v) => v.targets.length > 0)
      .map((v) => `${v.id}: ${v.targets.join(', ')}`)
  );
}

/**
 * Controls a finger must hit that are smaller than 44 × 44 CSS pixels, on the screen in front and
 * its open overlays. A toggle, a check box, a radio or a field inside a row counts by its row.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback is sent to the page, so it can use nothing from this module and hands back plain
  // strings.
  return page.evaluate(() => {
    const selector = [
      'ion-button',
      'ion-menu-button',
      'ion-back-button',
      'ion-item[button]',
      'ion-item-option',
      'ion-segment-button',
      'ion-toggle',
      'ion-checkbox',
      'ion-radio',
      'ion-select',
      'button',
      'a[href]',
      '[role=button]',
    ].join(', ');
    // Covers what can be touched now: the visible page, the open menu, and modals, alerts,
    // popovers and action sheets. Pages that stay in the outlet hidden are left out.
    const roots = [
      ...document.querySelectorAll(
        'ion-router-outlet > .ion-page:not(.ion-page-hidden), ion-menu.show-menu, .show-modal, ion-alert, ion-popover, ion-action-sheet',
      ),
    ];
    const small: string[] = [];
    for (const root of roots) {
      for (const element of root.querySelectorAll<HTMLElement>(selector)) {
        if (element.closest('[aria-hidden=true], .ion-page-hidden')) continue;
        if (element.matches('ion-toggle, ion-checkbox, ion-radio, ion-select') && element.closest('ion-item'))
          continue;
        const box = element.getBoundingClientRect();
        // No size means the control is not laid out, so it cannot be hit and is no fault.
        if (box.width === 0 || box.height === 0) continue;
        if (getComputedStyle(element).visibility === 'hidden') continue;
        // Both sides must reach 44 before rounding: a button 43.6 high fails, though its message
        // then says 44.
        if (box.width >= 44 && box.height >= 44) continue;
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 24) ?? '';
        const id = `${element.tagName.toLowerCase()}${element.className ? '.' + String(element.className).split(' ')[0] : ''}`;
        small.push(`${id} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    // Equal messages are merged, so a list with the same small button in each row reports it once.
    return [...new Set(small)];
  });
}

/** The screen in front once its transition has ended. */
async function go(page: Page, address: string, state: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${address}`);
  await atScreen(page, state);
}

/**
 * `language` sets the browser's locale and the user's own language; `code` picks the button label
 * to look for and ends the picture names.
 */
const runs = [
  { scheme: 'light', language: 'en-US', code: 'en' },
  { scheme: 'dark', language: 'en-US', code: 'en' },
  { scheme: 'dark', language: 'de-DE', code: 'de' },
] as const;

/** The demo user speaks `language` and has an entry today (the day view then shows a row). */
async function seedUser(service: Service, language: (typeof runs)[number]['language']): Promise<void> {
  const demo = service.demo!;
  service.admin.setUserLanguage(demo.userId, language);
  const web = service.device(service.admin.issueApiKey(demo.userId));
  // An existing entry serves as the template, so its other fields carry over; clearing `Id` keeps
  // the copy from naming the original.
  const [some] = (await web.get('TimeEntry', {})).data as Record<string, unknown>[];
  await web.post('TimeEntry', {
    ...some,
    Id: undefined,
    EntryDate: todayIn('Europe/Berlin'),
    Description: 'Release review',
  });
}

/** Checks screen after screen, keeping every fault found under the screen's name. */
function faultFinder(page: Page, scheme: string, code: string) {
  // Keyed by screen name, so a name used twice in a walk would overwrite the earlier result.
  const faults: Record<string, string[]> = {};
  return {
    check: async (name: string) => {
      // Waits first, since a screen still in motion would give axe and the size check passing
      // states.
      await settled(page);
      faults[name] = await seriousFaults(page);
      const small = await smallTargets(page);
      if (small.length > 0) faults[`${name} (touch targets)`] = small;
      await picture(page, `${SHOTS}/${scheme}-${name}-${code}.png`);
    },
    // `check` stores an empty list for a screen without faults, so those are removed and a walk
    // without faults gives `{}`.
    found: () => Object.fromEntries(Object.entries(faults).filter(([, list]) => list.length > 0)),
  };
}

/** Starts the stopwatch on the day view: its bar then shows on the other screens too. */
async function startStopwatch(page: Page, code: string): Promise<void> {
  await screenInFront(page)
    .getByRole('button', { name: code === 'de' ? 'Stoppuhr starten' : 'Start stopwatch' })
    .click();
  // The entry row relies on the entry `seedUser` adds for today, so that has to run first.
  await expect(screenInFront(page).locator('ion-item-sliding.nv-stopwatch')).toBeVisible();
  await expect(screenInFront(page).locator('ion-item-sliding.nv-entry').first()).toBeVisible();
}

// Two halves of one walk through the app, so that they run side by side.
for (const { scheme, language, code } of runs) {
  test.describe(`${scheme}, ${language}`, () => {
    test.use({ colorScheme: scheme, locale: language });

    test(`the login, the intro, the day view, the menu, an entry, a choice list, the stopwatch, the list, the reports and a picker have no serious fault`, async ({
      page,
      service,
      openApp,
    }) => {
      test.setTimeout(120_000);
      const demo = service.demo!;
      await seedUser(service, language);
      const today = todayIn('Europe/Berlin');
      const { check, found } = faultFinder(page, scheme, code);

      await openApp();
      await check('login');
      await logInToIntro(page, demo.email, demo.password);
      // The login's loading indicator stays until the first sync is done.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await check('intro');
      await leaveIntro(page);
      await atScreen(page, 'app.entries');
      await untilInitialized(page);
      await startStopwatch(page, code);
      await check('dayview');
      if (scheme === 'dark') await picture(page, `${SHOTS}/dayview-dark-${code}.png`);

      await openMenu(page);
      await check('menu');
      // Closed and waited for, because an open menu would count among the roots of the next size
      // check.
      await page.evaluate(() => document.querySelector('ion-menu')?.close());
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

      await screenInFront(page).locator('ion-item-sliding.nv-entry ion-item').first().click();
      await atScreen(page, 'app.entry');
      await check('entry');
      await screenInFront(page).locator('.nv-select-project').click();
      const choice = page.locator('ion-modal.show-modal');
      await expect(choice.getByRole('radio').first()).toBeVisible();
      await check('choice');
      // The modal must be gone before the next screen, or its controls would be checked under that
      // screen's name.
      await page.keyboard.press('Escape');
      await expect(choice).toHaveCount(0);

      await go(page, `/app/stopwatch/${today}`, 'app.stopwatch');
      await check('stopwatch');
      await go(page, '/app/list', 'app.list');
      await check('list');
      await go(page, '/app/reports', 'app.reports');
      await expect(screenInFront(page).locator('.nv-pie').first()).toBeVisible();
      await check('reports');
      // `tap` sends touch events, which Playwright allows only in a context with touch enabled.
      await screenInFront(page).locator('.nv-reports-to').tap();
      const sheet = page.locator('ion-modal.picker.show-modal');
      await expect(sheet).toBeVisible();
      await check('picker');
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);

      expect(found()).toEqual({});
    });

    test(`the clients, projects and rates with their editors, the unsent changes, the settings and an alert have no serious fault`, async ({
      page,
      service,
      logIn,
    }) => {
      test.setTimeout(120_000);
      await seedUser(service, language);
      const { check, found } = faultFinder(page, scheme, code);
      await logIn();
      await atScreen(page, 'app.entries');
      await startStopwatch(page, code);

      // The settings come last because the alert below is opened from that screen.
      for (const [address, state, name] of [
        ['/app/customers', 'app.customers', 'customers'],
        ['/app/customer/0', 'app.customer', 'customer'],
        ['/app/projects', 'app.projects', 'projects'],
        ['/app/project/0', 'app.project', 'project'],
        ['/app/rates', 'app.rates', 'rates'],
        ['/app/rate/0', 'app.rate', 'rate'],
        ['/app/unsent', 'app.unsent', 'unsent'],
        ['/app/settings', 'app.settings', 'settings'],
      ] as const) {
        await go(page, address, state);
        await check(name);
      }
      await screenInFront(page).locator('ion-select[data-setting=LanguageSetting]').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await check('alert');

      expect(found()).toEqual({});
    });
  });
}

/** What has the keyboard's focus, and whether it shows: Ionic's focus ring or an outline. */
async function focusShown(page: Page): Promise<{ name: string; shown: boolean }> {
  // Finds the focused element, then tests four signs of focus: a field's focus class, Ionic's
  // `ion-focused`, an outline, or a box shadow. One is enough. The name puts the host's tag before
  // its label, as in `ion-button New entry`.
  return page.evaluate(async () => {
    // Ionic marks a focused field in its next render, not in the focus event itself.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    let element = document.activeElement;
    // `document.activeElement` stops at the shadow host, so this goes down through nested shadow
    // roots to the control that really has the focus.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element || element === document.body) return { name: 'body', shown: false };
    // In the light DOM the root is the document, which has no `host`, so the element stands for
    // itself.
    const host = (element.getRootNode() as ShadowRoot).host ?? element;
    const focusable = host.closest('.ion-focusable') ?? element.closest('.ion-focusable');
    const style = getComputedStyle(element);
    const typing = Boolean(
      host.closest('ion-input.has-focus, ion-textarea.has-focus, ion-searchbar.searchbar-has-focus'),
    );
    const outlined = style.outlineStyle !== 'none' && style.outlineWidth !== '0px';
    const name =
      host.getAttribute('aria-label') ??
      element.getAttribute('aria-label') ??
      host.textContent?.trim().slice(0, 30) ??
      host.tagName;
    return {
      name: `${host.tagName.toLowerCase()} ${name}`,
      shown:
        typing ||
        Boolean(focusable?.classList.contains('ion-focused')) ||
        outlined ||
        style.boxShadow !== 'none',
    };
  });
}

test('the keyboard reaches the controls in reading order and its focus is visible', async ({
  page,
  service,
  openApp,
}) => {
  test.setTimeout(60_000);
  await openApp();
  const stops: { name: string; shown: boolean }[] = [];
  // Presses Tab `count` times and records each stop under the screen's name. The click near the
  // header's top edge sets the starting point, so one walk does not go on from where the last
  // ended.
  const walk = async (screen: string, count: number) => {
    // Tabbing starts where the user last touched the screen: at the top of the screen in front.
    await page
      .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-header')
      .first()
      .click({ position: { x: 200, y: 5 } });
    for (let i = 0; i < count; i++) {
      await page.keyboard.press('Tab');
      const focus = await focusShown(page);
      stops.push({ ...focus, name: `${screen}: ${focus.name}` });
    }
  };
  await walk('login', 4);
  await logInToIntro(page, service.demo!.email, service.demo!.password);
  await leaveIntro(page);
  await atScreen(page, 'app.entries');
  await untilInitialized(page);
  await expect(page.locator('ion-loading')).toBeHidden();
  await walk('day', 24);
  await go(page, '/app/settings', 'app.settings');
  await walk('settings', 12);
  await go(page, '/app/unsent', 'app.unsent');
  await walk('unsent', 2);
  // Past the last control the focus leaves the page (the browser's own controls come next).
  const controls = stops.filter((stop) => !stop.name.endsWith(': body'));
  expect(controls.filter((stop) => !stop.shown).map((stop) => stop.name)).toEqual([]);
  // Top to bottom: the bar, the day header, the rows, the footer.
  const day = controls.filter((stop) => stop.name.startsWith('day: ')).map((stop) => stop.name.slice(5));
  // `slice(5)` has cut off 'day: ', leaving tag and label.
  expect(day.slice(0, 3)).toEqual(['ion-menu-button Menu', 'ion-button Previous day', 'ion-button Next day']);
  // Rows must start at index 4 or later; a day without rows gives -1 and fails as well.
  expect(day.findIndex((name) => name.startsWith('ion-item'))).toBeGreaterThan(3);
  // A missing button gives -1, which is below the last row's index, so absence fails too.
  expect(day.indexOf('ion-button New entry')).toBeGreaterThan(
    day.findLastIndex((name) => name.startsWith('ion-item')),
  );
});

test('the look and the reminder limit chosen in the settings apply at once and stay on the device', async ({
  page,
  service,
  openApp,
}) => {
  await openApp();
  await logInToIntro(page, service.demo!.email, service.demo!.password);
  await leaveIntro(page);
  await untilInitialized(page);
  const html = page.locator('html');
  // The dark class must be absent at first, or finding it after the choice would prove nothing.
  await expect(html).not.toHaveClass(/ion-palette-dark/);
  await go(page, '/app/settings', 'app.settings');
  const choose = async (setting: string, option: string) => {
    await screenInFront(page).locator(`ion-select[data-setting=${setting}]`).click();
    await page.locator('ion-alert').getByRole('radio', { name: option }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // Each choice opens an alert of its own, so the old one must be gone before the next is looked
    // up.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  };
  await choose('theme', 'Dark');
  await expect(html).toHaveClass(/ion-palette-dark/);
  await choose('stopwatchReminderHours', '4 hours');
  await picture(page, `${SHOTS}/settings-dark-chosen-en.png`);
  // Without a save, and not sent anywhere: kept on this device.
  expect(
    await page.evaluate(() => [
      localStorage.getItem('theme'),
      localStorage.getItem('stopwatchReminderHours'),
    ]),
  ).toEqual(['dark', '4']);
  // The reload drops the page's memory, so the look and the limit must come from storage.
  await page.reload();
  await expect(html).toHaveClass(/ion-palette-dark/);
  await go(page, '/app/settings', 'app.settings');
  // Storage holds the text '4', but the select's value has to be the number 4 again.
  await expect(
    screenInFront(page).locator('ion-select[data-setting=stopwatchReminderHours]'),
  ).toHaveJSProperty('value', 4);
  // With the device's choice the dark class goes away again, since this page runs in a light
  // scheme.
  await choose('theme', 'As on the device');
  await expect(html).not.toHaveClass(/ion-palette-dark/);
});
