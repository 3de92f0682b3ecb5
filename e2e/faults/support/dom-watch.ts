// Watches the document from before the app's code runs: every element and text added and every
// attribute set, kept as text under `window.__domWrites`, so a test can say that nothing it put
// in the store or the catalogue ever reached the page's markup.

/** The init script; `window.__domWrites` holds one string per node added or attribute set. */
export const DOM_WATCH = `(() => {
  const writes = [];
  Object.defineProperty(window, '__domWrites', { get: () => writes.slice() });
  const describe = (node) =>
    node.nodeType === Node.ELEMENT_NODE ? node.outerHTML : String(node.textContent ?? '');
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        writes.push(record.attributeName + '=' + String(record.target.getAttribute(record.attributeName)));
      } else if (record.type === 'characterData') {
        writes.push(String(record.target.data));
      } else {
        for (const node of record.addedNodes) writes.push(describe(node));
      }
    }
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;

/** An expression: everything written to the page so far, and the page's markup now. */
export const PAGE_WRITES = `JSON.stringify({
  writes: window.__domWrites,
  markup: document.documentElement.outerHTML,
})`;
