// The touch-to-sound reference pages: a pointerdown anywhere plays the same sound file the app's
// pad plays, by one of the ways chosen with ?way=: `floor` (create, connect and start a source
// on the decoded buffer, nothing more, in a context at the browser's default latency hint),
// `floorHint0` (the same at latencyHint 0, the smallest buffer), `howler` (Howler.js, autoSuspend
// off) or `tone` (a Tone.js Player, its look-ahead as it comes). The page sets
// window.__vornekReady once the sound is loaded and the audio runs.
/* global window, document, location, URLSearchParams, AudioContext, fetch, Howl, Howler, Tone */
const SOUND = '/media/kick1.webm';
const way = new URLSearchParams(location.search).get('way') ?? 'floor';

function loadScript(src) {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = resolve;
    script.onerror = reject;
    document.head.append(script);
  });
}

async function floor(latencyHint = 'interactive') {
  const context = new AudioContext({ latencyHint });
  const buffer = await context.decodeAudioData(await (await fetch(SOUND)).arrayBuffer());
  window.addEventListener('pointerdown', () => {
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.start();
  });
  await context.resume();
}

async function howler() {
  await loadScript('/lib/howler.min.js');
  Howler.autoSuspend = false;
  const sound = new Howl({ src: [SOUND], format: ['webm'] });
  await new Promise((resolve, reject) => {
    sound.once('load', resolve);
    sound.once('loaderror', (_id, error) => reject(new Error(String(error))));
  });
  window.addEventListener('pointerdown', () => {
    sound.play();
  });
  await Howler.ctx.resume();
}

async function tone() {
  await loadScript('/lib/Tone.js');
  const player = new Tone.Player(SOUND).toDestination();
  await Tone.loaded();
  window.addEventListener('pointerdown', () => {
    player.start();
  });
  await Tone.start();
}

const ways = { floor: () => floor(), floorHint0: () => floor(0), howler, tone };
ways[way]().then(
  () => {
    window.__vornekReady = way;
  },
  (error) => {
    window.__vornekReady = `failed: ${error}`;
  },
);
