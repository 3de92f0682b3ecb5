/** A decoded sprite sheet, as a canvas can draw it: what the content loader gives the display. */
export type SheetImage = CanvasImageSource;

/**
 * A sheet as it loaded: its image, and the file it was decoded from, so that a drawing that hands
 * the image to another thread can decode the file again where it needs the image back.
 */
export interface LoadedSheet {
  readonly image: SheetImage;
  readonly file: Blob;
}
