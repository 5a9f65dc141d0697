// One loopback origin for a browser test: the service's routes (API, config.json, images) go
// through to the real service, everything else is a file of the built client. On the way it
// records the API requests, can hold them back for a while, or can refuse them as if the
// service were down. The Host header is kept, so config.json names the gate as the service.

import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { serveFolder } from '../harness/static-server';

export interface GateRequest {
  method: string;
  path: string;
  /** The request body as text (a multipart form for the note requests). */
  body: string;
  /** When the request arrived, in milliseconds since the epoch, and when its answer went back. */
  arrived: number;
  answered: number | null;
}

export interface ServiceGate {
  readonly url: string;
  readonly requests: GateRequest[];
  /** Requests to the service seen so far for an endpoint path, e.g. "/api/users/documents/store". */
  count(endpoint: string): number;
  /** The requests seen so far for an endpoint path. */
  to(endpoint: string): GateRequest[];
  /** Holds back requests to `endpoint` by `ms` before passing them on; 0 stops it. */
  delay(endpoint: string, ms: number): void;
  /** While down, every request to the service is refused by closing its connection. */
  setDown(down: boolean): void;
  close(): Promise<void>;
}

function isServiceRoute(urlPath: string): boolean {
  return urlPath.startsWith('/api/') || urlPath === '/config.json' || urlPath.startsWith('/images/');
}

/** Passes a request on to `target` unchanged, Host header included, and its answer back. */
function forward(
  target: URL,
  req: IncomingMessage,
  body: Buffer,
  res: ServerResponse,
  onEnd?: () => void,
): void {
  const upstream = httpRequest(
    // No pooled connections, so that closing either end never waits for an idle one.
    {
      host: target.hostname,
      port: target.port,
      method: req.method,
      path: req.url,
      headers: req.headers,
      agent: false,
    },
    (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
      if (onEnd) reply.on('end', onEnd);
    },
  );
  upstream.on('error', () => res.destroy());
  upstream.end(body);
}

export async function startServiceGate(serviceUrl: string, clientDir: string): Promise<ServiceGate> {
  const target = new URL(serviceUrl);
  const files = await serveFolder(clientDir);
  const filesUrl = new URL(files.url);
  const requests: GateRequest[] = [];
  const delays = new Map<string, number>();
  let down = false;

  const server: Server = createServer(async (req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://gate').pathname;
    if (!isServiceRoute(urlPath)) return forward(filesUrl, req, Buffer.alloc(0), res);
    const arrived = Date.now();
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const seen: GateRequest = {
      method: req.method ?? '',
      path: urlPath,
      body: body.toString('utf8'),
      arrived,
      answered: null,
    };
    if (urlPath.startsWith('/api/')) requests.push(seen);
    if (down && urlPath.startsWith('/api/')) return void req.socket.destroy();
    const wait = delays.get(urlPath) ?? 0;
    if (wait > 0) await sleep(wait);
    forward(target, req, body, res, () => {
      seen.answered = Date.now();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    count: (endpoint) => requests.filter((request) => request.path === endpoint).length,
    to: (endpoint) => requests.filter((request) => request.path === endpoint),
    delay: (endpoint, ms) => void delays.set(endpoint, ms),
    setDown: (next) => {
      down = next;
    },
    close: async () => {
      await new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      });
      await files.close();
    },
  };
}
