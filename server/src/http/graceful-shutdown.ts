import type { FastifyInstance } from 'fastify';

/**
 * Closes the service for a SIGTERM: it stops taking connections at once (a proxy then sends new
 * requests to another instance), lets the requests under way finish for up to `graceMs`, cuts off
 * what is still open after that, and resolves with the exit code: 0 when everything finished.
 */
export async function closeGracefully(app: FastifyInstance, graceMs: number): Promise<number> {
  let cutOff = false;
  const timer = setTimeout(() => {
    cutOff = true;
    app.server.closeAllConnections();
  }, graceMs);
  // A kept-alive connection goes idle once its request is answered; it would otherwise stay open,
  // and the close with it, until its keep-alive time ran out.
  const idle = setInterval(() => app.server.closeIdleConnections(), 50);
  try {
    await app.close();
    return cutOff ? 1 : 0;
  } catch {
    return 1;
  } finally {
    clearTimeout(timer);
    clearInterval(idle);
  }
}
