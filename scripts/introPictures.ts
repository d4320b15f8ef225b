/**
 * `npm run intro-pictures`: the intro's four pictures, taken from the real app. Builds the app, starts
 * the stand-in service with its demo account, logs in once in German and once in English at phone
 * size, and writes the day view and the entry editor to public/images/ (entries.png, entry.png and
 * their _en twins), where the intro reads them. `npm run intro-pictures -- --out DIR` writes them
 * to DIR instead.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { createService, type Service } from '../server/createService';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';

const root = path.resolve(import.meta.dirname, '..');
const buildDir = path.join(root, 'dist-intro');
/** `-- --out DIR` writes the pictures elsewhere, to look at them first. */
const outAt = process.argv.indexOf('--out');
const imagesDir =
  outAt > 0 && process.argv[outAt + 1]
    ? path.resolve(process.argv[outAt + 1]!)
    : path.join(root, 'public', 'images');
const PHONE = { width: 412, height: 915 };
const ZONE = 'Europe/Berlin';
const TIMEOUT = 60_000;

interface Language {
  tag: 'de-DE' | 'en-US';
  /** What the picture names end in before ".png". */
  suffix: string;
  locale: string;
  /** The user's patterns at the service: days and times as people of the language write them. */
  patterns: { DatePattern: string; TimePattern: string };
}

const languages: Language[] = [
  {
    tag: 'de-DE',
    suffix: '',
    locale: 'de-DE',
    patterns: { DatePattern: 'dd.MM.yyyy', TimePattern: 'HH:mm' },
  },
  {
    tag: 'en-US',
    suffix: '_en',
    locale: 'en-US',
    patterns: { DatePattern: 'MM/dd/yyyy', TimePattern: 'hh:mm tt' },
  },
];

function build(): void {
  process.stderr.write('building the app...\n');
  const result = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--bypass-lock',
      '--outDir',
      buildDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: root, stdio: ['ignore', 2, 2] },
  );
  if (result.status !== 0) throw new Error('the build failed');
}

/** The latest working day up to today in the demo's zone: the demo has entries on those. */
function latestWorkingDay(): string {
  const today = new Intl.DateTimeFormat('en-CA', {
    timeZone: ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date());
  const day = new Date(`${today}T00:00:00Z`);
  while (day.getUTCDay() === 0 || day.getUTCDay() === 6) day.setUTCDate(day.getUTCDate() - 1);
  return `${day.toISOString().slice(0, 10)}T00:00:00`;
}

/** The visible screen of a state. */
function screen(page: Page, state: string) {
  return page.locator(`ion-router-outlet > .ion-page[data-state="${state}"]:not(.ion-page-hidden)`);
}

/** Lets transitions, the sheet of a first sync and late fonts settle before a picture. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(900);
}

async function logIn(page: Page, service: Service): Promise<void> {
  const demo = service.demo!;
  await page.goto(`${service.origin}/`);
  const form = page.locator('form[name=login]');
  await form.locator('input[name=Email]').fill(demo.email);
  await form.locator('input[name=Password]').fill(demo.password);
  await form.locator('ion-button[type=submit]').click();
  await page.waitForURL(/#\/intro$/, { timeout: TIMEOUT });
  for (let i = 0; i < 3; i++) await page.locator('ion-button.nv-intro-forward').click();
  await page.locator('ion-button.nv-intro-leave').click();
  await page.waitForURL(/#\/app\/entries\//, { timeout: TIMEOUT });
  await page.waitForFunction(() => localStorage.getItem('initialized') === 'true', undefined, {
    timeout: TIMEOUT,
  });
}

async function takePictures(browser: Browser, service: Service, language: Language): Promise<void> {
  const demo = service.demo!;
  service.admin.setUserLanguage(demo.userId, language.tag);
  const web = service.device(service.admin.issueApiKey(demo.userId));
  const answer = await web.put(`User/${demo.userId}`, language.patterns);
  if (answer.status >= 300) throw new Error(`the user's patterns were refused: ${answer.status}`);
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: language.locale,
    timezoneId: ZONE,
    // The pictures show the app's light look, whatever the machine prefers.
    colorScheme: 'light',
  });
  try {
    const page = await context.newPage();
    await logIn(page, service);

    const day = latestWorkingDay();
    await page.evaluate((d) => {
      location.hash = `#/app/entries/${d}`;
    }, day);
    const dayView = screen(page, 'app.entries');
    const rows = dayView.locator('.nv-entry-row');
    await rows.first().waitFor({ timeout: TIMEOUT });
    await settle(page);
    const entries = path.join(imagesDir, `entries${language.suffix}.png`);
    await page.screenshot({ path: entries });

    // The editor of an entry given as a span, with its description, if the day has one.
    const span = rows.filter({ has: page.locator('.nv-span') }).first();
    await ((await span.count()) > 0 ? span : rows.first()).click();
    const editor = screen(page, 'app.entry');
    await editor.locator('ion-button.nv-edit-save:not([disabled])').waitFor({ timeout: TIMEOUT });
    await settle(page);
    const entry = path.join(imagesDir, `entry${language.suffix}.png`);
    await page.screenshot({ path: entry });
    process.stderr.write(`${path.relative(root, entries)}, ${path.relative(root, entry)}\n`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  build();
  mkdirSync(imagesDir, { recursive: true });
  const service = await createService({ staticDir: buildDir, demo: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    for (const language of languages) await takePictures(browser, service, language);
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`intro pictures: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
