// How the service worker fetches one file of the precache list: only the file the list names, as
// the list names it, is ever kept. Used by the worker alone (the page never imports it).
import type { PrecacheEntry } from './offline-groups.ts';

/** How many hexadecimal digits of a file's SHA-256 its revision keeps. */
export const REVISION_DIGITS = 16;

/** The page's entry in the list: the app's folder. A host may answer it as index.html instead. */
export const PAGE_URL = './';
const PAGE_ALIASES = [PAGE_URL, 'index.html'];

/** The URLs a file of the list may be fetched from, in the order they are tried. */
export function sourcesOf(entry: PrecacheEntry): readonly string[] {
  return entry.url === PAGE_URL ? PAGE_ALIASES : [entry.url];
}

/** The revision of some bytes: the start of their SHA-256, in hexadecimal. */
export async function revisionOf(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return hex.slice(0, REVISION_DIGITS);
}

/** A file the host did not serve as the list says: the install that needs it fails. */
export class PrecacheRefused extends Error {}

/** Fetches a URL relative to the worker's scope with the given HTTP cache mode. */
export type PrecacheFetch = (url: string, cache: RequestCache) => Promise<Response>;

/**
 * Fetches the file of `entry` and checks it: a 200 that was not redirected, whose bytes match
 * the list's revision (or, for the page, HTML that loads the build's hashed files). The browser's HTTP cache is asked first (on a first visit the page has
 * just fetched nearly every file), and the host only when that copy is missing or wrong; the
 * host is asked to revalidate, so an unchanged copy costs a 304. The page is tried at each of its
 * URLs, since hosts redirect one to the other. Gives a fresh response with the host's headers
 * but no `Vary`: the one file the list names does not vary. Throws PrecacheRefused when nothing fits.
 */
export async function fetchVerified(
  entry: PrecacheEntry,
  fetchFile: PrecacheFetch,
): Promise<Response> {
  const reasons: string[] = [];
  for (const url of sourcesOf(entry)) {
    for (const mode of ['force-cache', 'no-cache'] as const) {
      let response: Response;
      try {
        response = await fetchFile(url, mode);
      } catch (error) {
        reasons.push(`${url}: ${String(error)}`);
        continue;
      }
      const refused = refusal(response);
      if (refused) {
        reasons.push(`${url}: ${refused}`);
        // A redirect or an error from the HTTP cache may be stale; from the host it is final.
        if (mode === 'no-cache') break;
        continue;
      }
      const bytes = await response.arrayBuffer();
      const revision = await revisionOf(bytes);
      if (revision === entry.revision || isThisBuildsPage(entry, response, bytes)) {
        return keepable(bytes, response.headers);
      }
      reasons.push(`${url}: revision ${revision}, not ${entry.revision}`);
    }
  }
  throw new PrecacheRefused(`${entry.url} not kept (${reasons.join('; ')})`);
}

/**
 * Whether a page whose bytes are not the build's is still this build's page as a host rewrote
 * it: HTML that names every hashed file the build's page loads (their names change with every
 * build, so no other version's page and no host's own page names them).
 */
function isThisBuildsPage(entry: PrecacheEntry, response: Response, bytes: ArrayBuffer): boolean {
  const loads = entry.loads ?? [];
  if (loads.length === 0 || !/^text\/html\b/i.test(response.headers.get('Content-Type') ?? '')) {
    return false;
  }
  const html = new TextDecoder().decode(bytes);
  return loads.every((file) => html.includes(file));
}

/** Why a response is not the file itself, or undefined when it may be. */
function refusal(response: Response): string | undefined {
  if (response.type === 'opaqueredirect' || response.redirected) return 'redirected';
  if (response.status !== 200) return `status ${response.status}`;
  return undefined;
}

/** Headers that described the response on the wire rather than the file it holds. */
const WIRE_HEADERS = ['Vary', 'Content-Encoding', 'Content-Length', 'Transfer-Encoding'];

/** The file as it will be served from the cache: the host's headers (a page's policy among them). */
function keepable(bytes: ArrayBuffer, from: Headers): Response {
  const headers = new Headers(from);
  for (const name of WIRE_HEADERS) headers.delete(name);
  return new Response(bytes, { status: 200, statusText: 'OK', headers });
}
