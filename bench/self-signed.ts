// A certificate for 127.0.0.1 made at run time, so the bench can serve over HTTPS (and so over
// HTTP/2, which browsers speak only with TLS) without a certificate kept in the repository.
import { createHash, createPublicKey } from 'node:crypto';
import { generate } from 'selfsigned';
import type { TlsIdentity } from '../e2e/support/static-server.ts';

/** A fresh key and self-signed certificate, and the hash by which a browser is told to trust it. */
export interface SelfSignedIdentity extends TlsIdentity {
  /** Base64 SHA-256 of the certificate's public key (its SubjectPublicKeyInfo, DER). */
  readonly publicKeyHash: string;
}

/** Makes a P-256 key and a one-day certificate for the address 127.0.0.1. */
export async function makeSelfSignedIdentity(): Promise<SelfSignedIdentity> {
  const now = Date.now();
  const made = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    notBeforeDate: new Date(now - 60_000),
    notAfterDate: new Date(now + 24 * 3600_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] },
    ],
  });
  const spki = createPublicKey(made.private).export({ type: 'spki', format: 'der' });
  return {
    key: made.private,
    cert: made.cert,
    publicKeyHash: createHash('sha256').update(spki).digest('base64'),
  };
}

/**
 * The Chromium flag that trusts exactly this certificate: the connection is then as good as one
 * to a real host (no certificate error, so the HTTP cache and the service worker work as usual),
 * and any other certificate is still refused.
 */
export function trustFlag(identity: SelfSignedIdentity): string {
  return `--ignore-certificate-errors-spki-list=${identity.publicKeyHash}`;
}
