// Renders the app's icons and splash from the SVG drawings in assets/brand (needs Debian's librsvg2-bin).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const app = new URL('../', import.meta.url).pathname;
const brand = join(app, 'assets/brand');
const mark = readFileSync(join(brand, 'mark.svg'), 'utf8').replace(/^[\s\S]*?<svg[^>]*>|<\/svg>\s*$/g, '');

const background = `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="#7C4DFF"/><stop offset="0.55" stop-color="#6200EA"/><stop offset="1" stop-color="#4527A0"/>
</linearGradient></defs><rect width="1024" height="1024" fill="url(#bg)"/>`;

// The mark's centre sits at (512, 554); `scale` shrinks it around the canvas centre.
const placed = (scale) => `<g transform="translate(512 512) scale(${scale}) translate(-512 -554)">${mark}</g>`;
const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${body}</svg>`;

const outputs = [
  // iOS and the web: the full square; the platforms round its corners.
  { file: 'assets/brand/icon.png', size: 1024, svg: svg(background + placed(1.05)) },
  // Android's adaptive foreground: inside the 66% safe circle, over `backgroundColor`.
  { file: 'assets/brand/adaptive-icon.png', size: 1024, svg: svg(placed(0.78)) },
  { file: 'assets/brand/splash-icon.png', size: 512, svg: svg(placed(1)) },
  { file: 'assets/brand/favicon.png', size: 48, svg: svg(background + placed(1.05)) },
  { file: 'assets/brand/notification-icon.png', size: 96, svg: readFileSync(join(brand, 'notification.svg'), 'utf8') },
  // The web push notifications' icon and monochrome badge, served beside the service worker.
  { file: 'public/brand/icon-192.png', size: 192, svg: svg(background + placed(1.05)) },
  { file: 'public/brand/badge-72.png', size: 72, svg: readFileSync(join(brand, 'notification.svg'), 'utf8') },
];

const work = mkdtempSync(join(tmpdir(), 'voxaro-brand-'));
try {
  for (const output of outputs) {
    const source = join(work, 'drawing.svg');
    writeFileSync(source, output.svg);
    mkdirSync(dirname(join(app, output.file)), { recursive: true });
    execFileSync('rsvg-convert', [
      '-w',
      String(output.size),
      '-h',
      String(output.size),
      '-o',
      join(app, output.file),
      source,
    ]);
    console.log(`${output.file} (${output.size}×${output.size})`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
