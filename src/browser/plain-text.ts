/** Lines already broken, by font, box width and text; kept small, texts here rarely change. */
const wrapped = new Map<string, readonly string[]>();
const MAX_ENTRIES = 64;

/**
 * Breaks a system-font text into lines no wider than `width` in the context's current font,
 * at spaces only (a word wider than the box stands on its own line), keeping explicit newlines.
 */
export function wrapPlainText(
  context: CanvasRenderingContext2D,
  text: string,
  width: number,
): readonly string[] {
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
