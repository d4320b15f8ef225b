// `npx tsx scripts/make-icons.ts`: the app's icons in the usual sizes, drawn from public/icon.svg by
// the machine's Chromium, into public/icons/ (committed; run again after the picture changes).
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';

const root = path.resolve(import.meta.dirname, '..');
const svg = readFileSync(path.join(root, 'public', 'icon.svg'), 'utf8');
const out = path.join(root, 'public', 'icons');

// "maskable": the picture inside the safe circle (80 %) on a full square of its own colour.
const icons = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'maskable-512.png', size: 512, maskable: true },
  { file: 'apple-touch-icon-180.png', size: 180, maskable: true },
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
        `<div style="width:${inner}px;height:${inner}px">${svg.replace('<svg ', `<svg width="${inner}" height="${inner}" `)}</div></body>`,
    );
    await page.screenshot({ path: path.join(out, icon.file), omitBackground: !icon.maskable });
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(`icons written to ${path.relative(root, out)}/`);
