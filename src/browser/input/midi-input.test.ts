/*
 * Checks how MIDI messages become pad hits, and when access to MIDI is requested at all. The first
 * group hands attachMidiInputs a fake access whose inputs deliver bytes synchronously through
 * their handler property, so hits can be read right after a send. The second group gives
 * openMidiAtStart a made-up platform and compares both the access returned and the record of
 * requests.
 */
import { describe, expect, it } from 'vitest';
import type { PadHit } from '../../screens/pad-input-map.ts';
import { attachMidiInputs } from './midi-input.ts';
import { recordedTimes } from './testing/recorded-times.ts';
import { openMidiAtStart, type MidiPlatform } from './midi-permission.ts';

/** A MIDI input as the browser gives one: a handler property that receives message events. */
class FakeInput {
  readonly type = 'input';
  state: 'connected' | 'disconnected' = 'connected';
  onmidimessage: ((event: { data: Uint8Array | null }) => void) | null = null;
  constructor(readonly id: string) {}
  send(...bytes: number[]): void {
    this.onmidimessage?.({ data: Uint8Array.from(bytes) });
  }
}

/**
 * Plugging and unplugging update the input's state and the map before the statechange event goes
 * out, so a listener reads the new situation. Unplugging leaves the input's handler as it was.
 */
class FakeAccess extends EventTarget {
  readonly inputs = new Map<string, FakeInput>();
  plug(input: FakeInput | { type: 'output'; state: 'connected' }): void {
    if (input instanceof FakeInput) {
      input.state = 'connected';
      this.inputs.set(input.id, input);
    }
    this.#changed(input);
  }
  unplug(input: FakeInput): void {
    input.state = 'disconnected';
    this.inputs.delete(input.id);
    this.#changed(input);
  }
  #changed(port: unknown): void {
    const event = new Event('statechange');
    // A plain Event has no port, so it is added by hand.
    Object.defineProperty(event, 'port', { value: port });
    this.dispatchEvent(event);
  }
}

function setUp(...present: FakeInput[]) {
  const access = new FakeAccess();
  for (const input of present) access.inputs.set(input.id, input);
  const hits: PadHit[] = [];
  const detach = attachMidiInputs(access as unknown as MIDIAccess, (hit) => hits.push(hit));
  return { access, hits, detach };
}

describe('attachMidiInputs', () => {
  it('plays note-ons from every input there at start, on any channel, and nothing else', () => {
    const first = new FakeInput('a');
    const second = new FakeInput('b');
    const { hits } = setUp(first, second);
    // The high half of the status byte is the kind of message and the low half the channel, so
    // 0x90 and 0x9a are both note-ons.
    first.send(0x90, 36, 127);
    second.send(0x9a, 47, 64);
    // A note-on with velocity 0 counts as a note-off in MIDI. With the real note-off (0x80), the
    // control change (0xb0) and note 60, which maps to no pad, that makes four messages that add
    // no hit.
    first.send(0x90, 36, 0);
    first.send(0x80, 36, 100);
    first.send(0xb0, 1, 64);
    first.send(0x90, 60, 100);
    expect(hits.map((hit) => hit.k)).toEqual([10, 3]);
    expect(hits[0]?.levelDb).toBe(0);
    // Full velocity, 127, gives 0 dB; 64 gives about -11.9 dB, which matches 40 * log10(64 / 127).
    expect(hits[1]?.levelDb).toBeCloseTo(-11.9, 1);
  });

  it('plays from an input plugged in later, and once only from one that comes back', () => {
    const { access, hits } = setUp();
    const late = new FakeInput('late');
    access.plug({ type: 'output', state: 'connected' });
    access.plug(late);
    late.send(0x90, 40, 127);
    access.unplug(late);
    access.plug(late);
    // If the returning input were heard twice, 9 would appear twice in the hits.
    late.send(0x90, 41, 127);
    expect(hits.map((hit) => hit.k)).toEqual([8, 9]);
  });

  it('stops listening when detached', () => {
    const input = new FakeInput('a');
    const { access, hits, detach } = setUp(input);
    detach();
    const late = new FakeInput('late');
    // Plugged in after the detach, so a statechange listener left behind would show up as a hit.
    access.plug(late);
    input.send(0x90, 36, 127);
    late.send(0x90, 36, 127);
    expect(hits).toEqual([]);
    expect(input.onmidimessage).toBeNull();
  });

  it('hands a note’s message time to the voices around its play', () => {
    const input = new FakeInput('a');
    const access = new FakeAccess();
    access.inputs.set(input.id, input);
    const log: string[] = [];
    attachMidiInputs(
      access as unknown as MIDIAccess,
      (hit) => log.push(`pad ${hit.k}`),
      recordedTimes(log),
    );
    // The handler is called directly because send passes no timeStamp.
    input.onmidimessage?.({ data: Uint8Array.from([0x90, 45, 100]), timeStamp: 812.5 } as never);
    input.send(0x80, 45, 0); // a note-off plays nothing and has no time to hand
    expect(log).toEqual(['begins 812.5', 'pad 1', 'ends']);
  });
});

describe('openMidiAtStart', () => {
  // Compared by identity, so the result must be the very object the request resolved to.
  const access = {} as MIDIAccess;
  function platform(
    fine: boolean,
    permission: PermissionState | undefined | Error,
    answer: 'grant' | 'deny' | 'absent' = 'grant',
  ) {
    // Records each request, so a test can tell a refusal from never having asked.
    const asked: string[] = [];
    const shape: MidiPlatform = {
      requestAccess:
        answer === 'absent'
          ? undefined
          : () => {
              asked.push('request');
              return answer === 'grant'
                ? Promise.resolve(access)
                : Promise.reject(new DOMException('no', 'NotAllowedError'));
            },
      finePointer: () => fine,
      permission: () =>
        permission instanceof Error ? Promise.reject(permission) : Promise.resolve(permission),
    };
    return { shape, asked };
  }

  it.each([
    ['a computer never asked before', true, 'prompt', true],
    ['a computer whose answer was no', true, 'denied', true],
    ['a phone granted before', false, 'granted', true],
    ['a phone never asked', false, 'prompt', false],
    ['a phone that refused', false, 'denied', false],
    ['a phone whose browser cannot say', false, undefined, false],
    ['a phone whose permission query throws', false, new TypeError('bad name'), false],
  ] as const)('on %s asks: %s', async (_name, fine, permission, asks) => {
    const { shape, asked } = platform(fine, permission);
    expect(await openMidiAtStart(shape)).toBe(asks ? access : undefined);
    expect(asked).toEqual(asks ? ['request'] : []);
  });

  it('gives nothing, and no error, where MIDI is refused or missing', async () => {
    const refused = platform(true, 'prompt', 'deny');
    await expect(openMidiAtStart(refused.shape)).resolves.toBeUndefined();
    expect(refused.asked).toEqual(['request']);
    // With a fine pointer and permission granted, the missing requestAccess is the one reason left
    // for getting undefined.
    await expect(openMidiAtStart(platform(true, 'granted', 'absent').shape)).resolves.toBe(
      undefined,
    );
  });
});
