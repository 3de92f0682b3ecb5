/** A decoded sprite sheet, as a canvas can draw it: what the content loader gives the display. */
export type SheetImage = CanvasImageSource;
