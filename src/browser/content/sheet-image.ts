/** A decoded sprite sheet, as a canvas can draw it: what the content loader gives the display. */
export type SheetImage = CanvasImageSource;

// The file each sheet was decoded from, while the page holds the sheet.
const sources = new WeakMap<SheetImage, Blob>();

/** Keeps `file` as where `image` was decoded from. */
export function rememberSheetSource(image: SheetImage, file: Blob): void {
  sources.set(image, file);
}

/**
 * The file `image` was decoded from, if it is known: a display worker is given a bitmap of its
 * own decoded from it, off the page's thread, where a copy of the page's would be made on it.
 */
export function sheetSource(image: SheetImage): Blob | undefined {
  return sources.get(image);
}
