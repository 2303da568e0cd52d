// Draws the app's image assets into icons/ and assets/: `npm run icons`.
// The output depends only on this code, so every run writes the same bytes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { GLYPHS, logo, type Backdrop } from './artwork';
import { encodePng } from '../server/png';
import { render, type Layer, type View } from './raster';

interface Asset {
  file: string;
  px: number;
  rgba: Uint8Array;
}

const BLACK = [0, 0, 0] as const;
const GLYPH_PX = 192;
const GLYPH_VIEW: View = { x: 0, y: 0, size: 24 };
const LOGO_VIEW: View = { x: 0, y: 0, size: 100 };

function logoAsset(file: string, px: number, backdrop: Backdrop, view: View = LOGO_VIEW): Asset {
  return { file, px, rgba: render(px, view, logo(backdrop)) };
}

function assets(): Asset[] {
  const glyphs = Object.entries(GLYPHS).map(([name, draw]): Asset => {
    const layers: Layer[] = [{ shape: draw(), paint: BLACK }];
    return { file: `icons/${name}.png`, px: GLYPH_PX, rgba: render(GLYPH_PX, GLYPH_VIEW, layers) };
  });
  return [
    logoAsset('icons/000.png', 288, 'rounded'),
    ...glyphs,
    logoAsset('assets/icon.png', 1024, 'square'),
    // The launcher masks the foreground to a circle of about two thirds of its width, over the
    // primary colour: the mark alone, shrunk well inside that circle.
    logoAsset('assets/adaptive-icon.png', 1024, 'none', { x: -20, y: -22, size: 140 }),
    logoAsset('assets/splash-icon.png', 512, 'rounded'),
    logoAsset('assets/favicon.png', 48, 'rounded'),
    // The web app manifest's icons (public/manifest.webmanifest): the tile as on the splash, and a
    // maskable one whose mark stays inside the central circle that a launcher's mask keeps.
    logoAsset('public/icon-192.png', 192, 'rounded'),
    logoAsset('public/icon-512.png', 512, 'rounded'),
    logoAsset('public/icon-maskable-512.png', 512, 'square', { x: -10, y: -10, size: 120 }),
  ];
}

function main(): void {
  const root = fileURLToPath(new URL('..', import.meta.url));
  for (const asset of assets()) {
    const target = join(root, asset.file);
    mkdirSync(join(target, '..'), { recursive: true });
    writeFileSync(target, encodePng(asset.px, asset.px, asset.rgba));
    console.log(`${asset.file} ${asset.px}x${asset.px}`);
  }
}

main();
