// Renders the app's pictures (scripts/art.ts) into public/: the assets the screens name, the demo
// shops' pictures, the install icons and the favicon. Run with `npm run assets`; commit the output.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { centroSvg, halfSvg, lakesideSvg, logoSvg, progressSvg, storySvg } from './art';

const PUBLIC = join(import.meta.dirname, '..', 'public');

function render(svg: string, width?: number): Resvg {
  return new Resvg(svg, {
    fitTo: width === undefined ? { mode: 'original' } : { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  });
}

function write(path: string, data: Buffer | Uint8Array): void {
  const file = join(PUBLIC, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`${path} (${data.length} bytes)`);
}

function png(path: string, svg: string, width?: number): void {
  write(path, render(svg, width).render().asPng());
}

// A real JPEG: resvg gives RGBA pixels, jpeg-js encodes them (the alpha channel is ignored).
function jpg(path: string, svg: string, width?: number): void {
  const image = render(svg, width).render();
  const encoded = jpeg.encode(
    { data: Buffer.from(image.pixels), width: image.width, height: image.height },
    88,
  );
  write(path, encoded.data);
}

jpg('assets/logo.jpg', logoSvg({ background: '#FFFFFF' }), 600);
png('assets/story.png', storySvg());
for (const step of [1, 2, 3]) png(`assets/progress${step}.png`, progressSvg(step));
png('assets/leftR.png', halfSvg('left', true));
png('assets/leftB.png', halfSvg('left', false));
png('assets/rightR.png', halfSvg('right', true));
png('assets/rightB.png', halfSvg('right', false));
jpg('shops/centro.jpg', centroSvg());
jpg('shops/lakeside.jpg', lakesideSvg());

png('icons/icon-192.png', logoSvg({ background: '#FFFFFF', scale: 0.96 }), 192);
png('icons/icon-512.png', logoSvg({ background: '#FFFFFF', scale: 0.96 }), 512);
// Maskable: the launcher crops to its own shape, so the badge sits inside the central safe circle.
png('icons/maskable-512.png', logoSvg({ background: '#FF5252', scale: 0.78 }), 512);
png('icons/apple-touch-icon.png', logoSvg({ background: '#FFFFFF', scale: 0.92 }), 180);
png('favicon.png', logoSvg({ background: 'transparent', text: false }), 64);
