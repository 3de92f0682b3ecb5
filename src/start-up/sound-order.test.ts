import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../frame/ports.ts';
import { APP_SOUND_CATALOGUE } from '../sound/app-catalogue.ts';
import { padStorageKey } from '../store/pad-storage-keys.ts';
import { readAssignedSounds, soundLoadOrder } from './sound-order.ts';

const names = (entries: readonly { name: string }[]) => entries.map((entry) => entry.name);

/** The category stems in the order the picker's labels run. */
const PICKER_STEMS = ['kick', 'snare', 'clap', 'cymbal', 'perc', 'ins', 'sy'];

describe('the order the sounds are fetched in', () => {
  it('with no pad assigned: the picker category by category, KICK first, then the h1_ family', () => {
    const { reached, unreached } = soundLoadOrder(APP_SOUND_CATALOGUE, Array(12).fill(''));
    const reachedNames = names(reached);
    expect(reachedNames.slice(0, 17)).toEqual([
      ...Array.from({ length: 16 }, (_, i) => `kick${i + 1}`),
      'snare1',
    ]);
    // Each category's buttons in order; the two snares the catalogue lacks are simply absent.
    expect(reachedNames.filter((name) => name.startsWith('snare')).slice(8, 12)).toEqual([
      'snare9',
      'snare11',
      'snare12',
      'snare13',
    ]);
    const stems = [...new Set(reachedNames.map((name) => name.replace(/\d+$/, '')))];
    expect(stems).toEqual(PICKER_STEMS);
    expect(names(unreached)).toEqual(
      names(APP_SOUND_CATALOGUE.entries.filter((entry) => entry.name.startsWith('h1_'))),
    );
  });

  it.each<[string, string[], string[]]>([
    ['the pads’ sounds lead, in pad order', ['sy3', 'perc16', 'kick2'], ['sy3', 'perc16', 'kick2']],
    ['names in any case, repeats once', ['SY3', 'sy3', 'PERC3'], ['sy3', 'perc3']],
    ['unknown and empty names skipped', ['', 'snare10', 'kick99', 'clap4'], ['clap4']],
    ['a stored h1_ sound is reached', ['h1_4'], ['h1_4']],
  ])('%s', (_, assigned, lead) => {
    const { reached, unreached } = soundLoadOrder(APP_SOUND_CATALOGUE, assigned);
    const all = [...names(reached), ...names(unreached)];
    expect(all.slice(0, lead.length)).toEqual(lead);
    // Every entry of the catalogue comes exactly once.
    expect([...all].sort()).toEqual(names(APP_SOUND_CATALOGUE.entries).sort());
    expect(names(unreached).some((name) => lead.includes(name))).toBe(false);
  });

  it('reads the pads’ stored names, pad 1 first, a failing key as no assignment', async () => {
    const stored = new Map<string, string>([
      [padStorageKey(1), 'kick3'],
      [padStorageKey(4), 'PERC3'],
    ]);
    const store: KeyValueStore = {
      get: (key) => {
        if (key === padStorageKey(2)) throw new Error('closed');
        if (key === padStorageKey(3)) return Promise.reject(new Error('gone'));
        return Promise.resolve(stored.get(key) ?? '');
      },
      set: () => Promise.resolve(),
    };
    const assigned = await readAssignedSounds(store);
    expect(assigned).toEqual(['kick3', '', '', 'PERC3', ...Array(8).fill('')]);
  });
});
