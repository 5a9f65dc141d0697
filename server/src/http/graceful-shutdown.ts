import type { FastifyInstance } from 'fastify';

/**
 * Closes the service for a SIGTERM: it stops taking connections at once (a proxy then sends new
 * requests to another instance), lets the requests under way finish and its clients close their
 * connections for up to `graceMs`, cuts off what is still open after that, and resolves with the
 * exit code: 0 when everything finished by itself.
 */
export async function closeGracefully(app: FastifyInstance, graceMs: number): Promise<number> {
  // An idle kept-alive connection is left for its client to close (a proxy does, after its own
  // keep-alive time): closing it here could cross a request the proxy is just sending on it, which
  // it would not send again elsewhere. Each busy one goes once its answer is out.
  app.server.closeIdleConnections = () => {};
  let cutOff = false;
  const timer = setTimeout(() => {
    cutOff = true;
    app.server.closeAllConnections();
  }, graceMs);
  try {
    await app.close();
    return cutOff ? 1 : 0;
  } catch {
    return 1;
  } finally {
    clearTimeout(timer);
  }
}
