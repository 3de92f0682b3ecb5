// Headless Chromium plays muted pages into a stand-in output whose pace is kept by a thread of
// ordinary priority in its audio service, where a real device's callbacks come from a real-time
// thread. On a machine busy with other work that thread is starved, skips the callbacks it
// missed, and the page's audio clock falls behind the page's own clock: the app then rightly
// takes the output for frozen and replaces it, again and again. This gives every thread of the
// audio services of the browsers this process started the priority Chromium gives its own audio
// threads, where the process may (as root); elsewhere they keep ordinary priority. Linux only.
import { readdirSync, readFileSync } from 'node:fs';
import { setPriority } from 'node:os';

/** The nice value Chromium gives its audio threads here. */
const AUDIO_NICE = -8;

/** How a browser's audio service is told from its other processes. */
const AUDIO_SERVICE = 'audio.mojom.AudioService';

/** How often the process tree is looked at for new audio threads. */
const SCAN_MS = 250;

/**
 * From now on, raises the threads of every audio service among this process's descendants as
 * they appear; gives the function that stops it.
 */
export function raiseAudioServices(): () => void {
  const raised = new Set<number>();
  const scan = (): void => {
    for (const thread of audioServiceThreads(process.pid)) {
      if (raised.has(thread)) continue;
      raised.add(thread);
      try {
        setPriority(thread, AUDIO_NICE);
      } catch {
        // Not permitted here: the thread keeps ordinary priority.
      }
    }
  };
  const timer = setInterval(scan, SCAN_MS);
  timer.unref();
  return () => clearInterval(timer);
}

/** The thread ids of the audio services below `root`, or none where there is no /proc. */
function audioServiceThreads(root: number): number[] {
  try {
    return descendants(root)
      .filter((pid) => readText(`/proc/${pid}/cmdline`).includes(AUDIO_SERVICE))
      .flatMap((pid) => readdirSync(`/proc/${pid}/task`).map(Number));
  } catch {
    return [];
  }
}

/** Every process below `root`, from the parent each process names in /proc. */
function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = readText(`/proc/${entry}/stat`);
    // The fields after the command's closing parenthesis: state, then the parent's id.
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    const siblings = children.get(parent) ?? [];
    siblings.push(Number(entry));
    children.set(parent, siblings);
  }
  const found: number[] = [];
  const waiting = [root];
  for (let pid = waiting.pop(); pid !== undefined; pid = waiting.pop()) {
    for (const child of children.get(pid) ?? []) {
      found.push(child);
      waiting.push(child);
    }
  }
  return found;
}

/** A file's text, or '' when it is gone (a process that ended meanwhile). */
function readText(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}
