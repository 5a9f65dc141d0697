// A loopback HTTP proxy in front of the reference service that can break requests on
// purpose: drop the connection, answer 500, answer malformed JSON, or turn "unique_id" in a
// reply into a number; or let the service do the request and drop the connection instead of
// its reply. It records every request it sees.

import { createServer, request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Fault = 'pass' | 'drop' | 'status500' | 'malformedJson' | 'uniqueIdAsNumber' | 'dropReply';

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface FaultProxy {
  readonly url: string;
  readonly requests: SeenRequest[];
  /** Faults for the coming requests, one each, in order; an empty queue passes requests through. */
  inject(...faults: Fault[]): void;
  /** Applied to every request from now on, after the queue is used up; null passes through. */
  setStandingFault(fault: Fault | null): void;
  /** Runs when a request arrives, before it is answered or forwarded. */
  onRequest(hook: ((request: SeenRequest) => void | Promise<void>) | null): void;
  /** Forgets the recorded requests and all faults and hooks. */
  reset(): void;
  close(): Promise<void>;
}

export async function startFaultProxy(targetUrl: string): Promise<FaultProxy> {
  const target = new URL(targetUrl);
  const requests: SeenRequest[] = [];
  let queue: Fault[] = [];
  let standing: Fault | null = null;
  let hook: ((request: SeenRequest) => void | Promise<void>) | null = null;

  const server: Server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const seen: SeenRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      headers: req.headers,
      body: Buffer.concat(chunks),
    };
    requests.push(seen);
    await hook?.(seen);
    const fault = queue.shift() ?? standing;
    if (fault === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault === 'status500') {
      res.writeHead(500, { 'content-type': 'application/json' }).end('{"error":"injected failure"}');
      return;
    }
    if (fault === 'malformedJson') {
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"notes": [{"id": 1,');
      return;
    }
    const upstream = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      async (reply) => {
        const parts: Buffer[] = [];
        for await (const chunk of reply) parts.push(chunk as Buffer);
        if (fault === 'dropReply') {
          req.socket.destroy();
          return;
        }
        let body = Buffer.concat(parts);
        const headers = { ...reply.headers };
        if (fault === 'uniqueIdAsNumber') {
          const json = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
          json.unique_id = 12345;
          body = Buffer.from(JSON.stringify(json));
        }
        headers['content-length'] = String(body.length);
        delete headers['transfer-encoding'];
        res.writeHead(reply.statusCode ?? 502, headers).end(body);
      },
    );
    upstream.on('error', () => res.destroy());
    upstream.end(seen.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    inject: (...faults) => {
      queue.push(...faults);
    },
    setStandingFault: (fault) => {
      standing = fault;
    },
    onRequest: (next) => {
      hook = next;
    },
    reset: () => {
      requests.length = 0;
      queue = [];
      standing = null;
      hook = null;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
