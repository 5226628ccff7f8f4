// Renders every app/img/src/NAME.svg to app/img/NAME.png, NAME@2x.png and NAME@3x.png, and draws the
// launcher, store and splash pictures in assets/ from the logo's mark.
// The SVG's own width and height are the picture's size on screen, in layout units.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const imgDir = fileURLToPath(new URL('../app/img/', import.meta.url));
const assetsDir = fileURLToPath(new URL('../assets/', import.meta.url));
const srcDir = join(imgDir, 'src');
const densities = [
  { scale: 1, suffix: '' },
  { scale: 2, suffix: '@2x' },
  { scale: 3, suffix: '@3x' },
];

function layoutWidth(svg, file) {
  const width = /<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg);
  if (!width) throw new Error(`${file}: the <svg> element needs a width`);
  return Number(width[1]);
}

function render(svg, width) {
  // No system fonts: every picture is outlines only, so renders match on every machine.
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  });
  return resvg.render();
}

for (const file of readdirSync(srcDir)
  .filter((name) => name.endsWith('.svg'))
  .sort()) {
  const svg = readFileSync(join(srcDir, file), 'utf8');
  const name = basename(file, '.svg');
  const width = layoutWidth(svg, file);
  for (const { scale, suffix } of densities) {
    const png = render(svg, Math.round(width * scale));
    writeFileSync(join(imgDir, `${name}${suffix}.png`), png.asPng());
    console.log(`${name}${suffix}.png ${png.width}x${png.height}`);
  }
}

// The mark is the rounded square at the left of the logo; the word beside it stays out of these.
const logo = readFileSync(join(srcDir, 'logo.svg'), 'utf8');
const logoInner = /<svg[^>]*>([\s\S]*)<\/svg>\s*$/.exec(logo);
if (!logoInner) throw new Error('logo.svg: no <svg> element');
const markArea = { x: 24, y: 12, size: 56 };
// Inside the mark's rounded corners, so a square cut of it is opaque to the edges.
const markInterior = { x: 29, y: 17, size: 46 };

// The mark's white drawing without the blue tile under it, for layers that have a blue of their own
// beneath: the Android launcher's background layer, the splash screen.
const tile = /<rect[^>]*fill="url\(#mark\)"\/>/;
if (!tile.test(logoInner[1])) throw new Error('logo.svg: no tile filled with the mark gradient');
const glyphOnly = logoInner[1].replace(tile, '');

function canvas(size, { background, mark }) {
  const layers = [];
  if (background) layers.push(`<rect width="${size}" height="${size}" fill="${background}"/>`);
  if (mark) {
    const drawn = size * mark.fraction;
    const offset = (size - drawn) / 2;
    const { x, y, size: side } = mark.area;
    layers.push(
      `<svg x="${offset}" y="${offset}" width="${drawn}" height="${drawn}" ` +
        `viewBox="${x} ${y} ${side} ${side}">${mark.glyphOnly ? glyphOnly : logoInner[1]}</svg>`,
    );
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
    `viewBox="0 0 ${size} ${size}">${layers.join('')}</svg>`
  );
}

const wholeMark = { area: markArea, fraction: 1 };
const launcherPictures = [
  // iOS rounds the corners itself and refuses transparency: the mark's inside, edge to edge.
  { file: 'icon.png', size: 1024, mark: { area: markInterior, fraction: 1 } },
  // Android lays the foreground over its background layer, the brand blue (app.json), and masks
  // both to a circle or squircle; the drawing keeps within the middle 61 %, which every mask shows.
  {
    file: 'adaptive-icon.png',
    size: 1024,
    mark: { area: markArea, fraction: 0.6, glyphOnly: true },
  },
  // The splash screen's own background is the brand blue too.
  { file: 'splash-icon.png', size: 600, mark: { area: markArea, fraction: 1, glyphOnly: true } },
  // The dark splash lies on the dark palette's ground, so the mark keeps its blue tile there.
  { file: 'splash-icon-dark.png', size: 600, mark: wholeMark },
  { file: 'favicon.png', size: 48, mark: wholeMark },
];

mkdirSync(assetsDir, { recursive: true });
for (const { file, size, ...layers } of launcherPictures) {
  const png = render(canvas(size, layers), size);
  writeFileSync(join(assetsDir, file), png.asPng());
  console.log(`assets/${file} ${png.width}x${png.height}`);
}
