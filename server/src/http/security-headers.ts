// The headers of a well-run site on every response: the app shell, its scripts, config.json, the
// API and the images. Pages that bring a stricter policy of their own (the shared note, the legal
// pages) keep it.
import type { FastifyInstance } from 'fastify';

export interface SecurityHeaderOptions {
  /** The public base address, when the API is reached under another origin than the shell. */
  publicUrl: string | undefined;
  /** With Google sign-in on, its script, frame and style are allowed from Google's sign-in origin. */
  googleSignIn: boolean;
}

// What Google Identity Services needs, as Google documents it for a CSP.
const GOOGLE_SIGN_IN = 'https://accounts.google.com/gsi/';

/** The app's policy: its own scripts only, never framed, and pictures from wherever notes link them. */
export function appContentSecurityPolicy(options: SecurityHeaderOptions): string {
  const google = options.googleSignIn ? [GOOGLE_SIGN_IN] : [];
  const service = options.publicUrl ? [new URL(options.publicUrl).origin] : [];
  return [
    "default-src 'self'",
    `script-src 'self' ${google.map((origin) => `${origin}client`).join(' ')}`.trimEnd(),
    // The editor draws text colours as style attributes; styles can't run anything.
    ["style-src 'self' 'unsafe-inline'", ...google].join(' '),
    // Notes show pictures from the service and from any web address; exports and downloads use blobs.
    "img-src 'self' https: http: data: blob:",
    ["connect-src 'self'", ...service, ...google].join(' '),
    ...(options.googleSignIn ? [`frame-src ${GOOGLE_SIGN_IN}`] : []),
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Adds the policy and the other headers to every response that doesn't carry its own. */
export function installSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): void {
  const policy = appContentSecurityPolicy(options);
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy);
    if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'DENY');
    if (!reply.hasHeader('x-content-type-options')) reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'no-referrer');
    return payload;
  });
}
