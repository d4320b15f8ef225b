// `npx tsx scripts/make-icons.ts`: the app's icons in the usual sizes, drawn from public/icon.svg by
// the machine's Chromium, into public/icons/ (committed; run again after the picture changes), and
// the home screen shortcuts' icons in the same art.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';

const root = path.resolve(import.meta.dirname, '..');
const svg = readFileSync(path.join(root, 'public', 'icon.svg'), 'utf8');
const out = path.join(root, 'public', 'icons');

// The shortcuts' pictures: the icon's ground and stroke, with a start mark on the stopwatch and a plus.
const ground = '<rect width="64" height="64" rx="14" fill="#2f6f8f"/>';
const stopwatchStart =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${ground}` +
  '<circle cx="32" cy="34" r="18" fill="none" stroke="#fff" stroke-width="5"/>' +
  '<path d="M28 26.5v15l12-7.5z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>' +
  '<rect x="27" y="7" width="10" height="6" rx="2" fill="#fff"/></svg>';
const newEntry =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${ground}` +
  '<path d="M32 17v30M17 32h30" stroke="#fff" stroke-width="6" stroke-linecap="round"/></svg>';

// "maskable": the picture inside the safe circle (80 %) on a full square of its own colour.
const icons = [
  { file: 'icon-192.png', size: 192, maskable: false, picture: svg },
  { file: 'icon-512.png', size: 512, maskable: false, picture: svg },
  { file: 'maskable-512.png', size: 512, maskable: true, picture: svg },
  { file: 'apple-touch-icon-180.png', size: 180, maskable: true, picture: svg },
  { file: 'shortcut-stopwatch-96.png', size: 96, maskable: false, picture: stopwatchStart },
  { file: 'shortcut-entry-96.png', size: 96, maskable: false, picture: newEntry },
];

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const inner = icon.maskable ? Math.round(icon.size * 0.8) : icon.size;
    const background = icon.maskable ? '#2f6f8f' : 'transparent';
    await page.setContent(
      `<body style="margin:0;display:flex;align-items:center;justify-content:center;` +
        `width:${icon.size}px;height:${icon.size}px;background:${background}">` +
        `<div style="width:${inner}px;height:${inner}px">${icon.picture.replace('<svg ', `<svg width="${inner}" height="${inner}" `)}</div></body>`,
    );
    await page.screenshot({ path: path.join(out, icon.file), omitBackground: !icon.maskable });
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(`icons written to ${path.relative(root, out)}/`);
