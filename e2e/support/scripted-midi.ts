// A Web MIDI access scripted from the test: replaces navigator.requestMIDIAccess before the app
// runs, with inputs the test plugs in and unplugs and messages it sends through them.

/** How the scripted access answers the app's request. */
export type MidiAnswer = 'grant' | 'deny';

/**
 * The init script. `window.__scriptedMidi` lets the test count the app's requests, plug inputs in
 * (with a `statechange` as the browser sends one) and send messages. A message is stamped when it
 * is sent and dispatched from a task of its own, as the browser delivers a device's message: the
 * event's timeStamp is when it reached the page; `dispatching` is true while its listeners run.
 * Plain JavaScript in a string, for the page.
 */
export function scriptedMidiScript(answer: MidiAnswer = 'grant', inputs = ['pads']): string {
  return `(() => {
  const access = new EventTarget();
  const inputs = new Map();
  Object.defineProperties(access, {
    inputs: { value: inputs },
    outputs: { value: new Map() },
    sysexEnabled: { value: false },
  });
  const changed = (port) => {
    const event = new Event('statechange');
    Object.defineProperty(event, 'port', { value: port });
    access.dispatchEvent(event);
  };
  const makeInput = (id) => {
    const input = new EventTarget();
    let handler = null;
    Object.defineProperties(input, {
      id: { value: id },
      name: { value: 'Scripted pads ' + id },
      manufacturer: { value: 'test' },
      type: { value: 'input' },
      state: { value: 'connected', writable: true },
      connection: { value: 'closed', writable: true },
      onmidimessage: {
        get: () => handler,
        set: (value) => {
          if (handler) input.removeEventListener('midimessage', handler);
          handler = typeof value === 'function' ? value : null;
          if (handler) {
            input.addEventListener('midimessage', handler);
            input.connection = 'open';
          }
        },
      },
    });
    return input;
  };
  const channel = new MessageChannel();
  const queue = [];
  channel.port1.onmessage = () => {
    const { input, event } = queue.shift();
    script.delivered += 1;
    script.lastStamp = event.timeStamp;
    script.lastSeen = performance.now();
    script.dispatching = true;
    try {
      input.dispatchEvent(event);
    } finally {
      script.dispatching = false;
    }
  };
  const script = {
    requests: 0,
    delivered: 0,
    lastStamp: 0,
    lastSeen: 0,
    dispatching: false,
    plug(id) {
      const input = inputs.get(id) ?? makeInput(id);
      input.state = 'connected';
      inputs.set(id, input);
      changed(input);
    },
    unplug(id) {
      const input = inputs.get(id);
      if (!input) return;
      input.state = 'disconnected';
      inputs.delete(id);
      changed(input);
    },
    listening(id) {
      return inputs.get(id)?.onmidimessage != null;
    },
    send(id, bytes) {
      const input = inputs.get(id);
      if (!input) throw new Error('no scripted MIDI input ' + id);
      const data = new Uint8Array(bytes);
      const event = typeof MIDIMessageEvent === 'function'
        ? new MIDIMessageEvent('midimessage', { data })
        : Object.assign(new Event('midimessage'), { data });
      queue.push({ input, event });
      channel.port2.postMessage(0);
    },
  };
  for (const id of ${JSON.stringify(inputs)}) inputs.set(id, makeInput(id));
  Object.defineProperty(window, '__scriptedMidi', { value: script });
  Object.defineProperty(Navigator.prototype, 'requestMIDIAccess', {
    configurable: true,
    value: function requestMIDIAccess() {
      script.requests += 1;
      return ${answer === 'grant'}
        ? Promise.resolve(access)
        : Promise.reject(new DOMException('MIDI refused', 'NotAllowedError'));
    },
  });
})();`;
}
