// Writes the app icons (SVG and PNG) into public/icons from the lotus mark; run with `npx tsx`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { LOTUS_PATHS, LOTUS_WATER } from '../src/app/lotus_paths';

const SEED = '#3f6b5a';
const PETAL = '#f7f3ec';
const OUT = new URL('../public/icons/', import.meta.url);

/**
 * `inset` shrinks the mark towards the centre (maskable icons keep it in the safe zone). A monochrome
 * icon is the mark alone, white on transparent: Android draws a notification badge from its alpha only.
 */
function iconSvg(options: { rounded: boolean; inset: number; monochrome?: boolean }): string {
  const scale = 1 - options.inset;
  const offset = (512 * options.inset) / 2;
  const radius = options.rounded ? 112 : 0;
  const ink = options.monochrome ? '#ffffff' : PETAL;
  const petals = LOTUS_PATHS.map(
    (d, i) => `<path d="${d}" fill="${ink}" fill-opacity="${i === 0 || options.monochrome ? 1 : 0.82}"/>`,
  );
  // The water line is drawn thicker on the badge, which shows at 24 px.
  const stroke = options.monochrome ? 28 : 14;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">',
    options.monochrome ? '' : `<rect width="512" height="512" rx="${radius}" fill="${SEED}"/>`,
    `<g transform="translate(${offset} ${offset}) scale(${scale})">`,
    ...petals,
    `<path d="${LOTUS_WATER}" fill="none" stroke="${ink}" stroke-width="${stroke}" stroke-linecap="round"/>`,
    '</g></svg>',
  ].join('');
}

const icons = [
  { name: 'icon', rounded: true, inset: 0, sizes: [192, 512] },
  { name: 'maskable', rounded: false, inset: 0.2, sizes: [512] },
  { name: 'apple-touch-icon', rounded: false, inset: 0.1, sizes: [180] },
  { name: 'badge', rounded: false, inset: 0, sizes: [96], monochrome: true },
];

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim(),
});
const page = await browser.newPage();
for (const icon of icons) {
  const svg = iconSvg(icon);
  writeFileSync(new URL(`${icon.name}.svg`, OUT), svg + '\n');
  for (const size of icon.sizes) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`,
    );
    const png = await page.screenshot({ omitBackground: true });
    const file =
      icon.sizes.length > 1 || icon.name === 'icon' ? `${icon.name}-${size}.png` : `${icon.name}.png`;
    writeFileSync(new URL(file, OUT), png);
  }
}
await browser.close();
