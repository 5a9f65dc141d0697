// Which Host a request may name. A Host header is the client's to choose: a page that rebinds its
// own DNS name to 127.0.0.1 reaches this service under that name, and a proxy may pass on whatever a
// client sent. So no address the service hands out is built from an unchecked Host.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http-error';
import { isLoopbackHost } from '../settings';

/** The host name of a Host header, lower-cased, without its port or an IPv6 address's brackets. */
export function hostNameOf(host: string): string {
  const lower = host.trim().toLowerCase();
  if (lower.startsWith('[')) {
    const end = lower.indexOf(']');
    return end < 0 ? lower : lower.slice(1, end);
  }
  const colon = lower.indexOf(':');
  return colon < 0 ? lower : lower.slice(0, colon);
}

/** Whether the Host names this machine: localhost (and its subdomains), 127.0.0.0/8 or ::1. */
export function isLoopbackHostHeader(host: string | undefined): boolean {
  if (host === undefined) return false;
  const name = hostNameOf(host);
  return isLoopbackHost(name) || name.endsWith('.localhost');
}

/** Whether a socket address is this machine's (IPv4 loopback, also mapped into IPv6, or ::1). */
export function isLoopbackAddress(address: string | undefined): boolean {
  return address !== undefined && (/^(::ffff:)?127\./.test(address) || address === '::1');
}

/** Whether the connection itself comes from this machine, whatever proxy headers claim. */
export function fromLoopback(request: FastifyRequest): boolean {
  return isLoopbackAddress(request.socket.remoteAddress);
}

/**
 * The base address of the links the service hands out (config.json, image addresses): the public
 * address when one is set; otherwise the request's own Host, but only when it is allowed or the
 * request came from this machine.
 */
export function baseAddress(
  request: FastifyRequest,
  publicUrl: string | undefined,
  allowedHosts: readonly string[],
): string {
  if (publicUrl !== undefined) return publicUrl;
  const host = request.host;
  const allowed = allowedHosts.includes(host.toLowerCase()) || allowedHosts.includes(hostNameOf(host));
  if (!allowed && !fromLoopback(request)) {
    throw new HttpError(
      421,
      'This service does not answer for that host; its operator sets QUILLORY_PUBLIC_URL or QUILLORY_ALLOWED_HOSTS',
    );
  }
  return `${request.protocol}://${host}`;
}

/** With the development sign-in on, the service answers only requests that name this machine. */
export function installLoopbackHostCheck(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (!isLoopbackHostHeader(request.headers.host)) {
      throw new HttpError(
        421,
        'With the development sign-in on, this service answers only requests for localhost or 127.0.0.1',
      );
    }
  });
}
