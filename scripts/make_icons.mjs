// Draws the app's icons: an orange L and a stack of blocks in a dark well, as
// PNG files of each size (public/icons) and as one vector file, the launch screen's picture
// (assets/icon.svg, which the build writes into the page itself).
// Run: node scripts/make_icons.mjs (needs Chromium; CHROME_PATH or chromium on PATH).
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './find_chromium.mjs';

/** The icon's picture on a 100 × 100 grid; `inset` shrinks it into a maskable icon's safe zone. */
function svg(size, { rounded, inset }) {
  const cell = 16;
  const block = (x, y, colour) =>
    `<rect x="${x * cell + 1}" y="${y * cell + 1}" width="${cell - 2}" height="${cell - 2}" rx="3" fill="${colour}"/>`;
  const art = [
    block(1, 0, '#ffa500'),
    block(1, 1, '#ffa500'),
    block(1, 2, '#ffa500'),
    block(2, 2, '#ffa500'),
    block(0, 4, '#045afa'),
    block(1, 4, '#045afa'),
    block(2, 4, '#12c800'),
    block(3, 4, '#12c800'),
    block(3, 3, '#12c800'),
    block(4, 4, '#e80b93'),
    block(4, 3, '#e80b93'),
    block(4, 2, '#e80b93'),
  ].join('');
  const scale = (100 - 2 * inset) / 100;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <rect width="100" height="100" rx="${rounded ? 20 : 0}" fill="#303030"/>
    <g transform="translate(${inset} ${inset}) scale(${scale}) translate(10 10)">${art}</g>
  </svg>`;
}

const icons = [
  { file: 'icon-192.png', size: 192, rounded: true, inset: 0 },
  { file: 'icon-512.png', size: 512, rounded: true, inset: 0 },
  { file: 'maskable-512.png', size: 512, rounded: false, inset: 12 },
  { file: 'apple-touch-icon-180.png', size: 180, rounded: false, inset: 6 },
];

// The vector icon has no size of its own: the page that shows it gives it one.
writeFileSync(
  'assets/icon.svg',
  `${svg(100, { rounded: true, inset: 0 })
    .replace(/ width="100" height="100"/, '')
    .replace(/\n\s*/g, '')}\n`,
);

const browser = await chromium.launch({
  executablePath: findChromium(),
});
for (const icon of icons) {
  const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
  await page.setContent(
    `<body style="margin:0;background:transparent">${svg(icon.size, icon)}</body>`,
  );
  await page.screenshot({ path: `public/icons/${icon.file}`, omitBackground: true });
  await page.close();
}
await browser.close();
