// The built page's first script, a classic one of its own with no hash in its name, so a page of
// an older version still finds it. When the app's own script or style sheet fails to load (the
// host was deployed anew while this page loaded, and the file the page names is gone), the page
// reloads once to get the new version; if that fails too, it says so instead of staying black.
// Only the app's own files count: a tag a host put into the page (an analytics script, refused by
// the page's policy or missing) never reloads it, and nothing covers an app that has started.
// Built as a file of its own: it imports nothing, and nothing imports it; its names stay inside
// one function, out of the page's global scope.

(() => {
  /** Set for the one reload; cleared once a page has loaded whole. */
  const RELOADED_KEY = 'vornek:load-recovery';
  const MESSAGE = 'VORNEK could not load. Check the connection, then open it again.';
  /** The app's own scripts and style sheets: the build's hashed files in the page's folder. */
  const OWN_FILES = /^assets\/index-[\w-]+\.(?:js|css)$/;
  /** The mark the app sets when it has drawn its first frame (start-up's FIRST_FRAME_MARK). */
  const STARTED_MARK = 'vornek:first-frame';

  let failed = false;

  function reloadedBefore(): boolean {
    try {
      if (sessionStorage.getItem(RELOADED_KEY) !== null) return true;
      sessionStorage.setItem(RELOADED_KEY, String(Date.now()));
      return false;
    } catch {
      // With no session storage a reload could not be counted: do not risk a loop.
      return true;
    }
  }

  function started(): boolean {
    return performance.getEntriesByName(STARTED_MARK).length > 0;
  }

  /** Whether a file that failed is one of the app's own, judged by its address. */
  function isOwn(target: EventTarget | null): boolean {
    let address: string;
    if (target instanceof HTMLScriptElement) address = target.src;
    else if (target instanceof HTMLLinkElement && target.rel === 'stylesheet')
      address = target.href;
    else return false;
    const folder = new URL('./', document.baseURI).href;
    return address.startsWith(folder) && OWN_FILES.test(address.slice(folder.length));
  }

  // Takes the message away should the app start after all (its style sheet failed, its script ran).
  function removeOnStart(text: HTMLElement): void {
    if (typeof PerformanceObserver !== 'function') return;
    const observer = new PerformanceObserver(() => {
      if (!started()) return;
      text.remove();
      observer.disconnect();
    });
    observer.observe({ type: 'mark' });
  }

  function showMessage(): void {
    const text = document.createElement('p');
    text.textContent = MESSAGE;
    text.setAttribute('role', 'alert');
    // Set through the style object, which the page's policy allows, since the style sheet may be
    // the file that failed.
    Object.assign(text.style, {
      position: 'fixed',
      inset: '0',
      margin: '0',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: '2em',
      textAlign: 'center',
      font: '16px/1.4 sans-serif',
      color: '#fff',
      background: '#000',
    });
    removeOnStart(text);
    const show = (): void => {
      if (!started()) document.body.append(text);
    };
    if (document.body) show();
    else document.addEventListener('DOMContentLoaded', show, { once: true });
  }

  function onLoadError(event: Event): void {
    if (failed || started() || !isOwn(event.target)) return;
    failed = true;
    if (reloadedBefore()) showMessage();
    else location.reload();
  }

  // Load errors do not bubble: they are caught on their way down, at the window.
  addEventListener('error', onLoadError, true);
  // In a task of its own: the page's first use of its session storage waits on the browser (3 to
  // 6 ms with the CPU slowed 4×), and the load comes at the end of the app script's own task.
  addEventListener('load', () => {
    if (failed) return;
    setTimeout(() => {
      try {
        sessionStorage.removeItem(RELOADED_KEY);
      } catch {
        // Nothing was stored.
      }
    }, 0);
  });
})();

export {};
