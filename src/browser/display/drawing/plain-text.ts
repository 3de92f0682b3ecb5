import type { Look, PlainTextLook } from '../../../frame/object-type.ts';
import type { Canvas2D, MakeSurface } from './surface.ts';

/** Lines already broken, by font, box width and text; kept small, texts here rarely change. */
const wrapped = new Map<string, readonly string[]>();
const MAX_ENTRIES = 64;

/**
 * Breaks a system-font text into lines no wider than `width` in the context's current font,
 * at spaces only (a word wider than the box stands on its own line), keeping explicit newlines.
 */
export function wrapPlainText(context: Canvas2D, text: string, width: number): readonly string[] {
  const key = `${context.font}|${width}|${text}`;
  const known = wrapped.get(key);
  if (known) return known;
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const widened = line === '' ? word : `${line} ${word}`;
      if (line !== '' && context.measureText(widened).width > width) {
        lines.push(line);
        line = word;
      } else {
        line = widened;
      }
    }
    lines.push(line);
  }
  if (wrapped.size >= MAX_ENTRIES) wrapped.clear();
  wrapped.set(key, lines);
  return lines;
}

/** A CSS font for a plain text; a family with anything but letters and digits is quoted. */
export function cssFont(look: PlainTextLook): string {
  const family = /^[A-Za-z0-9-]+$/.test(look.fontFamily)
    ? look.fontFamily
    : `"${look.fontFamily.replace(/"/g, '')}"`;
  return `${look.italic ? 'italic ' : ''}${look.bold ? 'bold ' : ''}${look.fontSize}px ${family}, sans-serif`;
}

/**
 * Writes each system-font text of `looks` once on a scratch canvas, so that finding and shaping
 * its font (some 15 to 20 ms the first time in Chromium) happens while the content loads rather
 * than in the first frame. Each thread finds its fonts for itself: this runs where the drawing is.
 */
export function warmFonts(looks: Iterable<Look>, makeSurface: MakeSurface): void {
  const texts = [...looks].filter((look) => look.kind === 'plainText');
  if (texts.length === 0) return;
  try {
    const scratch = makeSurface(64, 32);
    if (!scratch) return;
    const { context } = scratch;
    for (const look of texts) {
      context.font = cssFont(look);
      context.fillText(look.text, 0, 16);
    }
    context.getImageData(0, 0, 1, 1);
  } catch {
    // Only a head start: the first frame finds the fonts itself.
  }
}
