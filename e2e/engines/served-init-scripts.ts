// Scripts that must run before the app's own, for a driver that cannot add any to a page
// (classic WebDriver has no such command): the test's host serves the app's main module with
// them in front, never cached by the browser, as a new version of the build, so the service
// worker keeps that module too.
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

/** How many times the module was served with scripts in this process. */
let servings = 0;

/**
 * Makes `server` serve the main module with `scripts` run first (each in its own function, so a
 * script's names stay its own), or the build as it is for none.
 */
export function serveInitScripts(server: StaticServer, scripts: readonly string[]): void {
  const path = mainModulePath();
  server.deployed.clear();
  server.overrides.delete(`/${path}`);
  if (scripts.length === 0) return;
  const original = readFileSync(join(DIST, path), 'utf8');
  // A script that throws must not stop the module, and with it the app: it is reported instead.
  const prelude = scripts
    .map(
      (script) =>
        `try {\n(() => {\n${script}\n})();\n} catch (error) {\n  console.error('test init script failed: ' + error);\n}\n`,
    )
    .join('');
  // Each serving is a version of its own, so the service worker installs it even where an
  // earlier serving of the same scripts is the one it runs (whose cache a page may have emptied).
  servings += 1;
  const module = Buffer.from(`/* serving ${servings} */\n${prelude}${original}`);
  deployVersion(server, { [path]: module });
  // Never from the browser's cache, which keeps the build's module under the same name.
  server.overrides.set(`/${path}`, (response) => {
    response.writeHead(200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    response.end(module);
  });
}
