// Closed by default: the build's Content-Security-Policy is strict and in force, a full session
// asks nothing of any origin but the app's own and breaks no rule of the policy, and nothing
// from the store or the catalogue is ever written into the page's markup.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DIST } from '../support/app-suite.ts';
import { DOM_WATCH, PAGE_WRITES } from './support/dom-watch.ts';
import {
  ALL_PADS,
  chooseSound,
  expectNoErrors,
  faultPage,
  loadPads,
  openPicker,
  pickAndSelect,
  playPads,
  useSuite,
} from './support/fault-suite.ts';
import { seedRaw } from '../support/seed-store.ts';

const suite = useSuite();

/** Every breach of the page's policy, kept under `window.__violations` from the first moment. */
const VIOLATION_WATCH = `(() => {
  const seen = [];
  Object.defineProperty(window, '__violations', { get: () => seen.slice() });
  document.addEventListener('securitypolicyviolation', (event) => {
    seen.push(event.effectiveDirective + ' ' + event.blockedURI + ' ' + event.sourceFile);
  });
})();`;

/** The policy the build put into index.html, as directive name to its sources. */
function builtPolicy(): Map<string, string[]> {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const metas = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g)];
  expect(metas).toHaveLength(1);
  const policy = new Map<string, string[]>();
  for (const directive of (metas[0]?.[1] ?? '').split(';')) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    if (name) policy.set(name, sources);
  }
  return policy;
}

/** Random numbers are 0.5 (no advert due on the picker) until a test sets `window.__random`. */
const CHOSEN_DRAW = `Math.random = () => window.__random ?? 0.5;`;

/** Stored under pads' keys: markup and script that mention MARK if they ever run. */
const MARK = '__pwned';
const SEEDS = {
  3: JSON.stringify(`<img src=x onerror="window.${MARK}=1">`),
  8: JSON.stringify(`</canvas><script>window.${MARK}=1</script>`),
};

describe.concurrent('closed by default', () => {
  it('builds a strict policy: only its own origin, no inline script, no eval', () => {
    const policy = builtPolicy();
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    // No directive names a host, a wildcard or an unsafe keyword; only local schemes besides.
    const allowed = new Set(["'self'", "'none'", 'blob:', 'data:']);
    for (const [name, sources] of policy) {
      for (const source of sources) expect(allowed.has(source), `${name} ${source}`).toBe(true);
    }
    // Nothing in the page itself needs the policy loosened: no inline script or handler.
    const html = readFileSync(join(DIST, 'index.html'), 'utf8');
    expect(html.match(/<script(?![^>]*\ssrc=)[^>]*>/g) ?? []).toEqual([]);
    expect(html).not.toMatch(/\son[a-z]+=/i);
    // And no code of the build writes markup or makes code from text.
    const code = ['sw.js', ...readdirSync(join(DIST, 'assets')).map((f) => `assets/${f}`)]
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(DIST, file), 'utf8'))
      .join('\n');
    for (const sink of [
      'innerHTML',
      'outerHTML',
      'insertAdjacentHTML',
      'document.write',
      'createContextualFragment',
      'DOMParser',
      'new Function',
      'eval(',
    ]) {
      expect(code.includes(sink), sink).toBe(false);
    }
  });

  it('enforces it in the page: code from text, inline script and other origins are refused', async () => {
    const { context, app, errors } = await faultPage(suite, [VIOLATION_WATCH]);
    await loadPads(app, suite);
    // Made the way injected markup or a compromised dependency would try, not by the test's
    // own evaluation (which the browser lets through for its debugger).
    await app.read(`(() => {
      setTimeout('window.__ran = "string timer"', 0);
      const script = document.createElement('script');
      script.textContent = 'window.__ran = "inline script"';
      document.body.append(script);
      const image = document.createElement('img');
      image.setAttribute('onerror', 'window.__ran = "inline handler"');
      image.src = 'data:,';
      document.body.append(image);
      fetch('http://192.0.2.1/').catch(() => {});
      return true;
    })()`);
    await app.until(
      async () => (await app.read<number>('window.__violations.length')) >= 4 && errors.length >= 5,
      5000,
      'the four refusals reported',
    );
    expect(await app.read('typeof window.__ran')).toBe('undefined');
    // The page has its policy twice, as the host's header (which alone can forbid framing) and in
    // the page (for hosts that send no headers): each refusal is reported by both.
    const violations = await app.read<string[]>('window.__violations');
    const refused = [...new Set(violations.map((line) => line.split(' ')[0]))].sort();
    expect(violations).toHaveLength(2 * refused.length);
    expect(refused).toEqual([
      'connect-src', // the foreign fetch
      'script-src', // the string timer
      'script-src-attr', // the inline handler
      'script-src-elem', // the inline script
    ]);
    // The browser reports each refusal it made on the test's behalf, and nothing else.
    const reported = new Set(errors.map((error) => error.text.split(' ').slice(0, 3).join(' ')));
    expect([...reported].sort()).toEqual([
      "Connecting to 'http://192.0.2.1/'",
      'Evaluating a string',
      'Executing inline event',
      'Executing inline script',
      'Fetch API cannot',
    ]);
    for (const error of errors) expect(error.text).toMatch(/Content Security Policy/);
    await context.close();
  });

  it('a full session asks only its own origin, breaks no rule, writes nothing stored into the page', async () => {
    const { context, app, errors } = await faultPage(
      suite,
      [VIOLATION_WATCH, DOM_WATCH, CHOSEN_DRAW],
      { random: null },
    );
    const origin = new URL(suite.server.url).origin;
    const requests: string[] = [];
    context.on('request', (request) => requests.push(request.url()));
    app.page.on('websocket', (socket) => requests.push(socket.url()));
    await seedRaw(context, suite.server, SEEDS);
    requests.length = 0; // the seeding page is the test's, not the app's

    await loadPads(app, suite);
    expect((await playPads(app, ALL_PADS)).flat()).toEqual([]);
    await openPicker(app, 5);
    for (const category of ['SNARE', 'CLAP', 'HI-HAT', 'INS', 'SYNTH'] as const) {
      await pickAndSelect(app, category, 1);
      await openPicker(app, 5);
    }
    await pickAndSelect(app, 'PERC', 3);
    await chooseSound(app, 3, 'KICK', 7);
    expect(await playPads(app, [3, 5, 8])).toEqual([['kick7'], ['perc3'], []]);

    // Again from the service worker's cache, then with an interstitial advert shown and closed.
    await loadPads(app, suite);
    expect(await playPads(app, [3, 5])).toEqual([['kick7'], ['perc3']]);
    await app.read('window.__random = 0.15'); // the picker's draw hits: an interstitial is due
    await openPicker(app, 9);
    const close = app.page.locator('button[aria-label="Close test advert"]');
    await close.waitFor({ state: 'visible', timeout: 5000 });
    await close.tap();
    await close.waitFor({ state: 'detached', timeout: 5000 });
    await pickAndSelect(app, 'CLAP', 2);
    expect(await playPads(app, [9])).toEqual([['clap2']]);

    expect(requests.length).toBeGreaterThan(suite.soundCount);
    expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
    expect(await app.read('window.__violations')).toEqual([]);
    expect(await app.read(`typeof window.${MARK}`)).toBe('undefined');
    const { writes, markup } = JSON.parse(await app.read<string>(PAGE_WRITES)) as {
      writes: string[];
      markup: string;
    };
    expect(writes.join('\n')).toContain('TEST AD'); // the adverts did write to the page
    expect(writes.filter((text) => text.includes(MARK))).toEqual([]);
    expect(markup).not.toContain(MARK);
    expect(await app.read('document.querySelectorAll("img, script:not([src])").length')).toBe(0);
    expectNoErrors(errors);
    await context.close();
  });
});
