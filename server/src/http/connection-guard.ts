// Keeps one client address from holding the service's connections. The global cap alone lets one
// address open them all, and a silent socket would otherwise stay until the headers time out.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { CountsByKey } from '../limits/counts-by-key';

export interface ConnectionGuardOptions {
  /** Connections one socket address may have open at once; more are closed at once. */
  maxPerAddress: number;
  /** A connection that sends nothing for this long after opening is closed. */
  firstByteTimeoutMs: number;
}

/** Watches every new connection of `server`. */
export function guardConnections(server: Server, options: ConnectionGuardOptions): void {
  const open = new CountsByKey<string>();

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (open.of(address) >= options.maxPerAddress) {
      socket.destroy();
      return;
    }
    socket.once('close', open.add(address));

    // Only the first byte is waited for; from then on the header and request timeouts apply. The
    // count of bytes read is looked at, not a 'data' listener: the HTTP parser reads the socket itself.
    const silent = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, options.firstByteTimeoutMs);
    silent.unref();
    socket.once('close', () => clearTimeout(silent));
  });
}
