// Composes the two sprite sheets from their regions' images.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { renderButton } from './buttons.ts';
import { renderCircle, renderFlash, renderOverlay } from './effects.ts';
import { renderGlyphImage } from './glyphs.ts';
import { renderLogo } from './logo.ts';
import { renderPad } from './pads.ts';
import { regionsOf, SHEET_HEIGHT, SHEET_WIDTH, type SheetRegion } from './regions.ts';

/** Paints the image of one region at the region's own size. */
export function renderRegion(region: SheetRegion, glyphs: Canvas): Canvas {
  const { w, h } = region;
  switch (region.kind) {
    case 'logo':
      return renderLogo(w, h);
    case 'overlay':
      return renderOverlay(w, h);
    case 'pad':
      return renderPad(region.index, w, h);
    case 'circle':
      return renderCircle(w, h);
    case 'glyphs':
      return glyphs;
    case 'button':
      return renderButton(region.index, w, h);
    case 'flash':
      return renderFlash(w, h);
  }
}

/** Paints sheet 0 or 1: each region's image at its place, everything else transparent. */
export function renderSheet(sheet: 0 | 1): Canvas {
  const canvas = createCanvas(SHEET_WIDTH, SHEET_HEIGHT);
  const g = canvas.getContext('2d');
  const glyphs = renderGlyphImage();
  for (const region of regionsOf(sheet)) {
    // Each image is painted on its own canvas of the region's size, so nothing spills out.
    g.drawImage(renderRegion(region, glyphs), region.x, region.y);
  }
  return canvas;
}
