// The blank page's own mark once it has loaded, for tracing its start beside the app's.
/* global window, performance */
window.addEventListener('load', () => performance.mark('bench:loaded'));
