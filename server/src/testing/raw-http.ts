import net from 'node:net';
import { performance } from 'node:perf_hooks';

/** A TCP connection to a service address, for requests that no HTTP client would send. */
export interface RawConnection {
  socket: net.Socket;
  /** Everything the service sent so far. */
  received(): string;
  /** Resolves once the service has closed the connection, with the milliseconds since it opened. */
  closed: Promise<number>;
}

/** Opens a connection; `localAddress` (another of 127.0.0.0/8) makes it come from another client address. */
export function openRaw(url: string, options: { localAddress?: string } = {}): Promise<RawConnection> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const opened = performance.now();
    const socket = net.connect({ host: hostname, port: Number(port), localAddress: options.localAddress });
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
    });
    const closed = new Promise<number>((done) => {
      socket.on('close', () => done(performance.now() - opened));
    });
    // The service may cut the connection while the test still writes.
    socket.on('error', () => {});
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

/** Writes the text a piece at a time with a pause between pieces, until the connection closes. */
export async function drip(connection: RawConnection, text: string, pauseMs: number): Promise<void> {
  for (const character of text) {
    if (connection.socket.destroyed || connection.socket.writableEnded) return;
    connection.socket.write(character);
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
}

/** Resolves with the value, or with `fallback` once `ms` have passed. */
export function within<T, F>(promise: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  return Promise.race([promise, new Promise<F>((resolve) => setTimeout(() => resolve(fallback), ms))]);
}

/**
 * Starts an image upload as `account` that declares `declared` bytes and sends `sent` of them (a
 * PNG's signature first), then holds the connection open.
 */
export async function startUpload(
  server: { url: string; apiToken: string },
  account: { key: string },
  options: {
    declared: number;
    sent: number;
    localAddress?: string;
    /** Asks for "100 Continue", which the service sends once the request is under way. */
    expectContinue?: boolean;
  },
): Promise<RawConnection> {
  const head = Buffer.from(
    '--XyZ\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n',
  );
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const connection = await openRaw(server.url, { localAddress: options.localAddress });
  connection.socket.write(
    `POST /api/users/image/upload HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${server.apiToken}\r\n` +
      `X-Account-Key: ${account.key}\r\nContent-Type: multipart/form-data; boundary=XyZ\r\n` +
      `Content-Length: ${options.declared}\r\n${options.expectContinue ? 'Expect: 100-continue\r\n' : ''}\r\n`,
  );
  connection.socket.write(
    Buffer.concat([head, png, Buffer.alloc(Math.max(0, options.sent - head.length - png.length), 7)]),
  );
  return connection;
}
