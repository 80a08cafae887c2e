// Renders the app's icons from the one source picture beside this file, in headless Chromium, so
// every size comes from the same drawing. Run after changing the source: node icons/makeIcons.mjs
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const source = readFileSync(new URL('./quobly-icon.svg', import.meta.url), 'utf8');
const out = new URL('../public/icons/', import.meta.url).pathname;
// Maskable icons keep their drawing inside the inner 80 % that every launcher shape shows.
const icons = [
  { name: 'icon-192.png', size: 192, padding: 0 },
  { name: 'icon-512.png', size: 512, padding: 0 },
  { name: 'maskable-512.png', size: 512, padding: 0.1 },
  { name: 'apple-touch-icon.png', size: 180, padding: 0 },
  { name: 'favicon-64.png', size: 64, padding: 0 },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
const page = await browser.newPage();
for (const { name, size, padding } of icons) {
  await page.setViewportSize({ width: size, height: size });
  const inset = Math.round(size * padding);
  await page.setContent(
    `<body style="margin:0;background:#28cd41"><div style="padding:${inset}px">` +
      source.replace('<svg ', `<svg width="${size - 2 * inset}" height="${size - 2 * inset}" `) +
      '</div></body>',
  );
  await page.screenshot({ path: out + name, omitBackground: false });
}
await browser.close();
