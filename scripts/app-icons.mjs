// Draws the installable app's icons from the emblem (public/icons/icon.svg) with Chromium.
// Run after changing the emblem: node scripts/app-icons.mjs
import { readFileSync } from 'node:fs';

import { chromium } from 'playwright-core';

const svg = readFileSync('public/icons/icon.svg', 'utf8');
const ICONS = [
  // [file, size, share of the square the emblem takes, background]
  ['public/icons/icon-192.png', 192, 1, 'transparent'],
  ['public/icons/icon-512.png', 512, 1, 'transparent'],
  // A maskable icon keeps its drawing inside the central 80 % circle.
  ['public/icons/icon-maskable-512.png', 512, 0.72, '#FFFFFF'],
  ['public/icons/apple-touch-icon.png', 180, 0.86, '#FFFFFF'],
  ['public/favicon.png', 48, 1, 'transparent'],
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const [file, size, share, background] of ICONS) {
    await page.setViewportSize({ width: size, height: size });
    const inner = Math.round(size * share);
    await page.setContent(
      `<body style="margin:0;background:${background};display:flex;align-items:center;justify-content:center;width:${size}px;height:${size}px">` +
        svg.replace('<svg ', `<svg width="${inner}" height="${inner}" `) +
        '</body>',
    );
    await page.screenshot({ path: file, omitBackground: background === 'transparent' });
    console.log(file);
  }
} finally {
  await browser.close();
}
