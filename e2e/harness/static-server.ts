// Serves a built folder (the client's dist) on loopback for browser tests.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export interface ServeFolderOptions {
  /** Answers for paths the folder doesn't hold, such as the client's config.json; given the server's address. */
  files?: (url: string) => Record<string, { contentType: string; body: string }>;
}

export async function serveFolder(root: string, options: ServeFolderOptions = {}): Promise<StaticServer> {
  const resolvedRoot = path.resolve(root);
  // Empty at first, because the extra answers are made from the server's address, known only after
  // listen. The handler reads the variable at each request, so the later assignment reaches it.
  let extraFiles: ReturnType<NonNullable<ServeFolderOptions['files']>> = {};
  const server: Server = createServer((request, response) => {
    const urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    // Looked up before the folder, so an entry here hides a file at the same path.
    const extra = extraFiles[urlPath];
    if (extra) {
      response.writeHead(200, { 'content-type': extra.contentType }).end(extra.body);
      return;
    }
    let filePath = path.resolve(resolvedRoot, `.${urlPath}`);
    if (!filePath.startsWith(resolvedRoot)) {
      response.writeHead(403).end();
      return;
    }
    // Client routes such as "/mainScreen" have no file, so they get index.html with status 200.
    // The content type below is taken from the replaced path and is therefore HTML.
    if (!existsSync(filePath) || statSync(filePath).isDirectory())
      filePath = path.join(resolvedRoot, 'index.html');
    response.writeHead(200, {
      'content-type': contentTypes[path.extname(filePath)] ?? 'application/octet-stream',
    });
    createReadStream(filePath).pipe(response);
  });
  // Port 0 lets the system pick a free port, so suites running side by side don't collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  extraFiles = options.files?.(url) ?? {};
  return {
    url,
    // Resolves once open connections have ended; an error from close is dropped.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
