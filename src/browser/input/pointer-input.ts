import type { PointerInput } from '../../frame/pointer-input.ts';
import { toDesignPoint } from '../../frame/view.ts';
import type { View } from '../../frame/view.ts';
import { UNTIMED, type InputTimes } from './input-times.ts';

/**
 * Turns the canvas's pointer events into touches in design-area pixels and hands each to `sink`
 * synchronously, inside the browser's handler, so a pad's sound starts in the same event. Every
 * finger is its own touch; a press of the mouse's main button counts as a touch and other buttons
 * are ignored. Each pressed pointer is captured, so moves and lifts outside the canvas still
 * arrive; losing the capture without a lift cancels the touch. Each event's time is handed to
 * `times` around its handling, so the sound a touch starts belongs to it. Returns a function that
 * detaches.
 */
export function attachPointerInput(
  canvas: HTMLCanvasElement,
  view: () => View,
  sink: (input: PointerInput) => void,
  times: InputTimes = UNTIMED,
): () => void {
  /** Pointers pressed on the canvas and not yet lifted or cancelled. */
  const pressed = new Set<number>();
  // Where the canvas sits in the window, measured again only after the window changed size, so a
  // touch never waits for the page's layout to be worked out.
  let bounds: DOMRect | undefined;
  const forgetBounds = (): void => {
    bounds = undefined;
  };
  const win = canvas.ownerDocument?.defaultView;
  win?.addEventListener('resize', forgetBounds);
  win?.addEventListener('orientationchange', forgetBounds);

  const send = (event: PointerEvent, phase: PointerInput['phase']): void => {
    bounds ??= canvas.getBoundingClientRect();
    const [x, y] = toDesignPoint(view(), event.clientX - bounds.left, event.clientY - bounds.top);
    const time = event.timeStamp;
    times.inputBegins(time, 'touch');
    try {
      sink({ pointerId: event.pointerId, x, y, phase, time });
    } finally {
      times.inputEnds();
    }
  };

  const onDown = (event: PointerEvent): void => {
    // Only a mouse's other buttons are ignored. A finger's or a pen's press has button 0 as the
    // mouse's main button does, so the type is read only for another button: each read of the
    // event is a call into the browser on the way to the sound.
    if (event.button !== 0 && event.pointerType === 'mouse') return;
    const pointerId = event.pointerId;
    if (pressed.has(pointerId)) return;
    pressed.add(pointerId);
    // The touch first, so a pad's sound starts before anything else is done with the event.
    send(event, 'down');
    try {
      canvas.setPointerCapture(pointerId);
    } catch {
      // A pointer already gone cannot be captured; its lift or cancel still comes to the canvas.
    }
  };

  const onMove = (event: PointerEvent): void => {
    if (!pressed.has(event.pointerId)) return;
    if (event.pointerType === 'mouse' && (event.buttons & 1) === 0) {
      // The main button was let go while another stays down: that ends the touch.
      end(event, 'up');
      return;
    }
    send(event, 'move');
  };

  const end = (event: PointerEvent, phase: 'up' | 'cancel'): void => {
    if (!pressed.delete(event.pointerId)) return;
    send(event, phase);
  };

  const onUp = (event: PointerEvent): void => end(event, 'up');
  const onCancel = (event: PointerEvent): void => end(event, 'cancel');

  canvas.addEventListener('pointerdown', onDown);
  canvas.addEventListener('pointermove', onMove);
  canvas.addEventListener('pointerup', onUp);
  canvas.addEventListener('pointercancel', onCancel);
  canvas.addEventListener('lostpointercapture', onCancel);
  return () => {
    canvas.removeEventListener('pointerdown', onDown);
    canvas.removeEventListener('pointermove', onMove);
    canvas.removeEventListener('pointerup', onUp);
    canvas.removeEventListener('pointercancel', onCancel);
    canvas.removeEventListener('lostpointercapture', onCancel);
    win?.removeEventListener('resize', forgetBounds);
    win?.removeEventListener('orientationchange', forgetBounds);
    pressed.clear();
  };
}
