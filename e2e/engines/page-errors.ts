// Page errors and console errors kept in the page itself, for a driver that reports neither.

/** The init script: every uncaught error, unhandled rejection and console.error, as text. */
export const PAGE_ERRORS_SCRIPT = `(() => {
  const errors = [];
  Object.defineProperty(window, '__pageErrors', { get: () => [...errors] });
  addEventListener('error', (event) => errors.push('page error: ' + event.message));
  addEventListener('unhandledrejection', (event) =>
    errors.push('page error: ' + String(event.reason && event.reason.message || event.reason)));
  const consoleError = console.error.bind(console);
  console.error = (...args) => {
    errors.push('console error: ' + args.map(String).join(' '));
    consoleError(...args);
  };
})();`;

/** The page expression that reads them (empty before the script ran). */
export const READ_PAGE_ERRORS = 'window.__pageErrors ?? []';
