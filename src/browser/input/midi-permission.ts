/** What deciding to ask for MIDI needs of the browser. */
export interface MidiPlatform {
  /** Asks for MIDI access (a prompt, or the answer given before); undefined without Web MIDI. */
  readonly requestAccess: (() => Promise<MIDIAccess>) | undefined;
  /** Whether the main pointer is fine (a mouse or a trackpad): a computer. */
  finePointer(): boolean;
  /** The MIDI permission's state, or undefined where the browser cannot say. */
  permission(): Promise<PermissionState | undefined>;
}

/**
 * Asks for MIDI access once, at start, where a controller may be plugged in: on a computer (a
 * fine main pointer), or wherever the permission was granted before. A touch-only phone that was
 * never granted it is never prompted. Denied, dismissed or absent MIDI gives undefined, and no
 * error: the keys and touches play as before.
 */
export async function openMidiAtStart(platform: MidiPlatform): Promise<MIDIAccess | undefined> {
  const request = platform.requestAccess;
  if (request === undefined) return undefined;
  try {
    if (!platform.finePointer() && (await platform.permission()) !== 'granted') return undefined;
    return await request();
  } catch {
    return undefined;
  }
}

/** The page's own: navigator.requestMIDIAccess, the pointer media query, the permission. */
export function browserMidiPlatform(): MidiPlatform {
  const midi = typeof navigator.requestMIDIAccess === 'function';
  return {
    requestAccess: midi ? () => navigator.requestMIDIAccess() : undefined,
    finePointer: () => typeof matchMedia === 'function' && matchMedia('(pointer: fine)').matches,
    async permission() {
      try {
        // "midi" is missing from some browsers' list of permission names; they throw.
        const status = await navigator.permissions.query({ name: 'midi' as PermissionName });
        return status.state;
      } catch {
        return undefined;
      }
    },
  };
}
