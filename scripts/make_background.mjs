// Draws the home screen's background picture, assets/back.svg: pieces falling into a dark well.
// A vector picture: a few kilobytes, sharp at any pixel density. Run: node scripts/make_background.mjs
import { writeFileSync } from 'node:fs';

const WIDTH = 360;
const HEIGHT = 780;
const CELL = 24;
const COLOURS = ['#ffa500', '#045afa', '#e80b93', '#ffff00', '#12c800', '#ee0000', '#901abe'];
const SHAPES = [
  [
    [0, 0],
    [0, 1],
    [0, 2],
    [1, 2],
  ],
  [
    [1, 0],
    [1, 1],
    [1, 2],
    [0, 2],
  ],
  [
    [0, 0],
    [1, 0],
    [2, 0],
    [3, 0],
  ],
  [
    [0, 0],
    [1, 0],
    [0, 1],
    [1, 1],
  ],
  [
    [1, 0],
    [2, 0],
    [0, 1],
    [1, 1],
  ],
  [
    [0, 0],
    [1, 0],
    [1, 1],
    [2, 1],
  ],
  [
    [0, 0],
    [1, 0],
    [2, 0],
    [1, 1],
  ],
];

let seed = 20261219;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};

function block(x, y, colour, opacity) {
  const shade = (value) => Number(value.toFixed(2));
  return `<rect x="${x + 1}" y="${y + 1}" width="${CELL - 2}" height="${CELL - 2}" rx="4"
    fill="${colour}" opacity="${shade(opacity)}"/>
    <rect x="${x + 4}" y="${y + 4}" width="${CELL - 8}" height="${shade((CELL - 8) / 3)}" rx="2"
    fill="#ffffff" opacity="${shade(opacity * 0.25)}"/>`;
}

const parts = [];
// Falling pieces, fainter the further up they are.
const taken = new Set();
for (let placed = 0; placed < 12;) {
  const kind = Math.floor(random() * 7);
  const column = Math.floor(random() * 12);
  const row = Math.floor(random() * 22);
  const opacity = 0.25 + 0.55 * (row / 22);
  // Keep a free cell around every piece so that none touches another.
  const around = SHAPES[kind].flatMap(([dx, dy]) =>
    [-1, 0, 1].flatMap((ex) => [-1, 0, 1].map((ey) => `${column + dx + ex},${row + dy + ey}`)),
  );
  if (around.some((cell) => taken.has(cell))) continue;
  placed++;
  for (const [dx, dy] of SHAPES[kind]) taken.add(`${column + dx},${row + dy}`);
  for (const [dx, dy] of SHAPES[kind]) {
    parts.push(block((column + dx) * CELL + 6, (row + dy) * CELL - 10, COLOURS[kind], opacity));
  }
}
// A stack at the bottom, with gaps, as in a game under way.
const columns = Math.floor(WIDTH / CELL);
for (let r = 0; r < 5; r++) {
  const height = HEIGHT - (r + 1) * CELL;
  for (let c = 0; c < columns; c++) {
    if (random() < 0.12 + r * 0.16) continue;
    parts.push(block(c * CELL, height, COLOURS[Math.floor(random() * 7)], 0.9));
  }
}

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0b1033"/>
      <stop offset="0.6" stop-color="#1c1452"/>
      <stop offset="1" stop-color="#2c0f45"/>
    </linearGradient>
  </defs>
  <rect width="100%" height="100%" fill="url(#sky)"/>
  ${parts.join('\n')}
</svg>`;

// One line per shape, no indentation: the file is served as it is.
writeFileSync('assets/back.svg', `${svg.replace(/\n\s*/g, ' ').replace(/> </g, '><')}\n`);
