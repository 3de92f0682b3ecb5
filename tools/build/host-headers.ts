// The headers a static host sends with the app, written by the build as `_headers` (the format
// that common static hosts read) and mirrored by docs/nginx.conf.

/** The page's content security policy, also put in the page: only its own origin, no eval. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * Powerful features the app never uses, refused to it and to anything it might embed; only names
 * the browsers know (an unknown one costs a console warning on every load).
 */
const UNUSED_FEATURES = [
  'camera',
  'microphone',
  'geolocation',
  'payment',
  'usb',
  'serial',
  'hid',
  'browsing-topics',
];

/** Headers for every response. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': UNUSED_FEATURES.map((feature) => `${feature}=()`).join(', '),
  'Cross-Origin-Opener-Policy': 'same-origin',
};

/** The page's policy as a header: only a header can forbid other sites to frame the app. */
export const PAGE_POLICY = `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`;

/**
 * The fallback decoder's worker runs under the policy of its own script's response, not the
 * page's: the same origin only, and WebAssembly compiled from its own bytes.
 */
export const DECODER_WORKER_POLICY = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'";

/** Files whose name holds a hash of their bytes: a new version has new names. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Files kept under one name across versions: the browser asks the host each time it uses one. */
export const REVALIDATE = 'no-cache';

/** One rule of `_headers`: a path (a trailing * matches any rest) and the headers it adds. */
export interface HostRule {
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * The host's rules, paths from the site's root. Hosts add up the headers of every rule a path
 * matches, so each path meets at most one rule naming a header: one Cache-Control, one policy.
 */
export const HOST_RULES: readonly HostRule[] = [
  { path: '/*', headers: SECURITY_HEADERS },
  ...['/', '/index.html'].map((path) => ({
    path,
    headers: { 'Content-Security-Policy': PAGE_POLICY, 'Cache-Control': REVALIDATE },
  })),
  { path: '/assets/*', headers: { 'Cache-Control': IMMUTABLE } },
  {
    path: '/assets/fallback-worker-*',
    headers: { 'Content-Security-Policy': DECODER_WORKER_POLICY },
  },
  ...[
    '/sw.js',
    '/load-recovery.js',
    '/precache.json',
    '/manifest.webmanifest',
    '/robots.txt',
    '/images/*',
    '/media/*',
    '/icons/*',
    '/screenshots/*',
  ].map((path) => ({ path, headers: { 'Cache-Control': REVALIDATE } })),
];

/** The rules in the `_headers` format: a path line, then its headers indented. */
export function headersFile(rules: readonly HostRule[]): string {
  const blocks = rules.map((rule) =>
    [rule.path, ...Object.entries(rule.headers).map(([name, value]) => `  ${name}: ${value}`)].join(
      '\n',
    ),
  );
  return `# Headers for a static host that reads this file; dist/ deployed at the site's root.\n${blocks.join('\n\n')}\n`;
}
