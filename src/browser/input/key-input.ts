import type { PadNumber } from '../../frame/pad-grid.ts';
import { padForKeyCode } from '../../screens/pad-input-map.ts';
import { UNTIMED, type InputTimes } from './input-times.ts';

/** Where the keys of the pad block go. */
export interface PadKeySink {
  /** Plays pad k now; false when no pad can play (another screen shows). */
  press(k: PadNumber): boolean;
  /** Whether the pad block's keys are the app's now (the pads show). */
  takesKeys(): boolean;
}

/**
 * Plays the pads from the key block 1 2 3 / Q W E / A S D / Z X C, found by the key's place, so
 * the sound starts inside the keydown handler. A held key's repeats play nothing more. A key
 * pressed with Ctrl, Alt or Meta held is the browser's (shortcuts such as Ctrl+W or Alt+D), as is
 * every key while the pads do not show; a key the pads take is kept from the browser. Listens in
 * the capture phase of `target` (the window), ahead of the page's other key listeners registered
 * after it. The key's time is handed to `times` around the press, so its sound belongs to it.
 * Returns a function that detaches.
 */
export function attachKeyInput(
  target: EventTarget,
  sink: PadKeySink,
  times: InputTimes = UNTIMED,
): () => void {
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.ctrlKey || event.altKey || event.metaKey) return;
    const k = padForKeyCode(event.code);
    if (k === undefined) return;
    // The press first, so the pad's sound starts before anything else is done with the event.
    if (event.repeat ? sink.takesKeys() : timedPress(event.timeStamp, k)) event.preventDefault();
  };
  const timedPress = (time: number, k: PadNumber): boolean => {
    times.inputBegins(time, 'key');
    try {
      return sink.press(k);
    } finally {
      times.inputEnds();
    }
  };
  const listener = onKeyDown as EventListener;
  target.addEventListener('keydown', listener, { capture: true });
  return () => target.removeEventListener('keydown', listener, { capture: true });
}
