import type { SheetImage } from './sheet-image.ts';

/** Decodes through an image element, for browsers without createImageBitmap on blobs. */
function decodeWithElement(blob: Blob): Promise<SheetImage | undefined> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(blob);
    const image = new Image();
    const finish = (result: SheetImage | undefined): void => {
      URL.revokeObjectURL(url);
      resolve(result);
    };
    image.onload = () => finish(image.naturalWidth > 0 ? image : undefined);
    image.onerror = () => finish(undefined);
    image.src = url;
  });
}

/**
 * Turns the bytes of an image file into something a canvas draws: an ImageBitmap where the
 * browser can make one from a blob, otherwise a loaded image element (older Safari). Gives
 * undefined for bytes that are no image; never throws.
 */
export function decodeImage(bytes: Uint8Array, type: string): Promise<SheetImage | undefined> {
  return decodeImageFile(new Blob([bytes as BlobPart], { type }));
}

/** The same for an image file already in a blob. */
export async function decodeImageFile(blob: Blob): Promise<SheetImage | undefined> {
  if (typeof createImageBitmap === 'function') {
    try {
      return await createImageBitmap(blob);
    } catch {
      // Fall through to the image element, which some browsers decode where this fails.
    }
  }
  try {
    return await decodeWithElement(blob);
  } catch {
    return undefined;
  }
}
