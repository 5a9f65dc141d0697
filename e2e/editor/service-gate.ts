// One loopback origin for a browser test: the service's routes (API, config.json, images) go
// through to the real service, everything else is a file of the built client. On the way it
// records the API requests, can hold them back for a while, or can refuse them as if the
// service were down. The Host header is kept, so config.json names the gate as the service.

import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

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

export async function startServiceGate(serviceUrl: string, clientDir: string): Promise<ServiceGate> {
  const target = new URL(serviceUrl);
  const root = path.resolve(clientDir);
  const requests: GateRequest[] = [];
  const delays = new Map<string, number>();
  let down = false;

  const server: Server = createServer(async (req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://gate').pathname;
    if (!isServiceRoute(urlPath)) {
      let file = path.resolve(root, `.${decodeURIComponent(urlPath)}`);
      if (!file.startsWith(root)) return void res.writeHead(403).end();
      if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
      res.writeHead(200, { 'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream' });
      createReadStream(file).pipe(res);
      return;
    }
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
    const upstream = httpRequest(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
        reply.on('end', () => {
          seen.answered = Date.now();
        });
      },
    );
    upstream.on('error', () => res.destroy());
    upstream.end(body);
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
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
