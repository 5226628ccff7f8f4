// Renders every app/img/src/NAME.svg to app/img/NAME.png, NAME@2x.png and NAME@3x.png.
// The SVG's own width and height are the picture's size on screen, in layout units.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const imgDir = fileURLToPath(new URL('../app/img/', import.meta.url));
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

for (const file of readdirSync(srcDir)
  .filter((name) => name.endsWith('.svg'))
  .sort()) {
  const svg = readFileSync(join(srcDir, file), 'utf8');
  const name = basename(file, '.svg');
  const width = layoutWidth(svg, file);
  for (const { scale, suffix } of densities) {
    // No system fonts: every picture is outlines only, so renders match on every machine.
    const resvg = new Resvg(svg, {
      fitTo: { mode: 'width', value: Math.round(width * scale) },
      font: { loadSystemFonts: false },
    });
    const png = resvg.render();
    writeFileSync(join(imgDir, `${name}${suffix}.png`), png.asPng());
    console.log(`${name}${suffix}.png ${png.width}x${png.height}`);
  }
}
