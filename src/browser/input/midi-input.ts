import { padHitOf, type PadHit } from '../../screens/pad-input-map.ts';
import { UNTIMED, type InputTimes } from './input-times.ts';

/**
 * Plays the pads from every MIDI input of `access`, those there now and those plugged in later
 * (`statechange`): each note-on that maps to a pad is handed to `play` inside the message's
 * handler, so the pad's sound starts there, with the message's time handed to `times` around
 * it. An input that leaves and comes back is listened to once, as before. Returns a function that
 * stops listening.
 */
export function attachMidiInputs(
  access: MIDIAccess,
  play: (hit: PadHit) => void,
  times: InputTimes = UNTIMED,
): () => void {
  const onMessage = (event: MIDIMessageEvent): void => {
    const data = event.data;
    if (data === null) return;
    const hit = padHitOf(data);
    if (hit === undefined) return;
    times.inputBegins(event.timeStamp, 'midi');
    try {
      play(hit);
    } finally {
      times.inputEnds();
    }
  };
  const listened = new Set<MIDIInput>();
  // Setting the handler opens the port, and setting it again on a port that comes back adds no
  // second listener.
  const listen = (input: MIDIInput): void => {
    input.onmidimessage = onMessage;
    listened.add(input);
  };
  const onStateChange = (event: Event): void => {
    const port = (event as MIDIConnectionEvent).port;
    if (port?.type === 'input' && port.state === 'connected') listen(port as MIDIInput);
  };
  access.inputs.forEach(listen);
  access.addEventListener('statechange', onStateChange);
  return () => {
    access.removeEventListener('statechange', onStateChange);
    for (const input of listened) {
      if (input.onmidimessage === onMessage) input.onmidimessage = null;
    }
    listened.clear();
  };
}
