/**
 * Has the browser ready its audio output while the page waits for its files. Where the browser's
 * audio service is not running yet (a browser just started, or one that stopped it while idle),
 * the first AudioContext waits on the page's thread for it to start: some 80 ms here, against
 * some 10 ms once it runs. Asking for the list of media devices starts it without holding the
 * page; the list itself is not read. Does nothing where the browser has no such list.
 */
export function warmUpAudioOutput(nav: Navigator = navigator): void {
  try {
    void nav.mediaDevices?.enumerateDevices().catch(() => []);
  } catch {
    // No media devices here: the context is simply made cold.
  }
}
