/** A text hidden from sight but read by screen readers: the usual clip of a 1 px box. */
const VISUALLY_HIDDEN: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: '0',
  border: '0',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/**
 * Names the drawing surface for assistive technology: an application (its keys are the app's,
 * not the screen reader's) named `label`, that can take the focus, described by `description`,
 * which stands in the page as a visually hidden text just before it.
 */
export function describeCanvas(
  canvas: HTMLCanvasElement,
  label: string,
  description: string,
): void {
  const text = canvas.ownerDocument.createElement('p');
  text.id = `${canvas.id || 'canvas'}-description`;
  text.textContent = description;
  Object.assign(text.style, VISUALLY_HIDDEN);
  // Before the canvas, so behind it: a touch's hit test meets the canvas first. Placed after it,
  // the clipped text lay in front, and every touch paid for testing it on the way to the sound.
  canvas.before(text);
  canvas.setAttribute('role', 'application');
  canvas.setAttribute('aria-label', label);
  canvas.setAttribute('aria-describedby', text.id);
  canvas.tabIndex = 0;
}
