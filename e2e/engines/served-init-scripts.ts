// Scripts that must run before the app's own, for a driver that cannot add any to a page
// (classic WebDriver has no such command): the test's host serves the app's main module with
// them in front, as a new version of the build, so the service worker keeps that module too.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DIST } from '../support/app-suite.ts';
import { deployVersion } from '../support/service-worker.ts';
import type { StaticServer } from '../support/static-server.ts';

/** The build's main module, as the page's module script names it ("assets/index-….js"). */
export function mainModulePath(): string {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const match = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html);
  if (match?.[1] === undefined) throw new Error('the build has no module script');
  return match[1];
}

/**
 * Makes `server` serve the main module with `scripts` run first (each in its own function, so a
 * script's names stay its own), or the build as it is for none.
 */
export function serveInitScripts(server: StaticServer, scripts: readonly string[]): void {
  server.deployed.clear();
  if (scripts.length === 0) return;
  const path = mainModulePath();
  const original = readFileSync(join(DIST, path), 'utf8');
  const prelude = scripts.map((script) => `(() => {\n${script}\n})();\n`).join('');
  deployVersion(server, { [path]: Buffer.from(prelude + original) });
}
