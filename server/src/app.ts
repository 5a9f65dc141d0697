import { existsSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { DestinationStream } from 'pino';
import { ACCOUNT_KEY_HEADER, installApiAccess } from './access/api-access';
import { resolveApiToken } from './api-token';
import { eventRoutes } from './events/event-routes';
import { installBodyBudget, limitLargeBodiesPerAccount } from './http/body-budget';
import { registerClientAssets } from './http/client-assets';
import { guardConnections } from './http/connection-guard';
import { installErrorHandler } from './http/error-handler';
import { healthRoutes } from './http/health-routes';
import { loggerOptions } from './http/logger-options';
import { installMultipartParser } from './http/multipart-form';
import { installLoopbackHostCheck } from './http/request-host';
import { OneLinePerRequest } from './http/request-log';
import { describeSchemaErrors } from './http/schema-errors';
import { installSecurityHeaders } from './http/security-headers';
import { HttpError } from './http-error';
import { createDevIdentityProvider } from './identity/dev-identity';
import { devIdentityRoutes } from './identity/dev-identity-routes';
import { createGoogleVerifier } from './identity/google-verifier';
import type { IdentityVerifier } from './identity/verified-identity';
import { openSharedState } from './instances/shared-state';
import { pageRoutes } from './pages/page-routes';
import { clientRoutes } from './routes/client-routes';
import { fileRoutes, imageRoutes } from './routes/file-routes';
import { noteRoutes } from './routes/note-routes';
import { userRoutes } from './routes/user-routes';
import { decorateServices } from './services';
import type { Settings } from './settings';
import { openStorage } from './storage/open-storage';
import type { StorageOptions } from './storage/storage';

/** Bodies other than multipart forms (the service reads none; this only bounds what it accepts). */
export const MAX_PLAIN_BODY_BYTES = 1024 * 1024;

export interface BuildOptions {
  logLevel?: string;
  logStream?: DestinationStream;
  /** Storage tuning beyond the settings (tests make listings read in small batches). */
  storage?: Partial<StorageOptions>;
  /** How often event streams get a keep-alive (tests make it short). */
  eventKeepAliveMs?: number;
}

/** How often open connections are checked against the header and request time limits. */
function connectionsCheckingInterval(settings: Settings): number {
  return Math.max(50, Math.min(1000, Math.floor(settings.headersTimeoutMs / 2)));
}

/** Fastify's form of the setting: a hop count becomes a function of the hop. */
function trustProxyOption(trustProxy: Settings['trustProxy']): FastifyServerOptions['trustProxy'] {
  return typeof trustProxy === 'number' ? (_address: string, hop: number) => hop < trustProxy : trustProxy;
}

/** An empty folder of this process's own: what an earlier run left there is unfinished uploads. */
async function freshFolder(folder: string): Promise<string> {
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder, { recursive: true, mode: 0o700 });
  return folder;
}

/** Builds the whole service on its settings; the caller listens and closes. */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  await mkdir(settings.dataDir, { recursive: true, mode: 0o700 });
  const apiToken = await resolveApiToken(settings.apiToken, settings.dataDir);
  const storage = await openStorage({
    databaseUrl: settings.databaseUrl,
    dataDir: settings.dataDir,
    accountQuotaBytes: settings.accountQuotaBytes,
    ...options.storage,
  });

  const app = Fastify({
    logger: loggerOptions(options.logLevel ?? 'info', options.logStream),
    logController: new OneLinePerRequest(),
    bodyLimit: MAX_PLAIN_BODY_BYTES,
    trustProxy: trustProxyOption(settings.trustProxy),
    // A client gets so long for its headers and its whole request, and an idle connection goes.
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: connectionsCheckingInterval(settings),
    },
    // While it closes, a request on a kept-alive connection (a proxy's) is still answered, and the
    // connection then goes: a 503 would reach a client whose request another instance could take.
    return503OnClosing: false,
    schemaErrorFormatter: describeSchemaErrors,
    // Errors carry the schema of the refused field, whose description names its shape.
    ajv: { customOptions: { verbose: true } },
  });
  if (settings.trustProxy === true) {
    app.log.warn(
      'QUILLORY_TRUST_PROXY=true believes any client that sends X-Forwarded-For; name the proxy hops or addresses instead',
    );
  }
  app.server.maxConnections = settings.maxConnections;
  guardConnections(app.server, {
    maxPerAddress: settings.maxConnectionsPerAddress,
    firstByteTimeoutMs: settings.firstByteTimeoutMs,
  });
  app.addHook('onClose', () => storage.close());
  // Set as a close begins, so that readiness says no while requests under way finish.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  // Each connection goes once its answer is out, rather than sitting idle where closing it could
  // cross a request that a proxy is just sending on it.
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });

  try {
    const shared = await openSharedState({ ...settings, storage });
    app.addHook('onClose', () => shared.close());
    const devIdentity = settings.devIdentity
      ? await createDevIdentityProvider(settings.dataDir, settings.devIdentityKeyFile)
      : undefined;
    let identity: IdentityVerifier | undefined = devIdentity;
    if (!identity && settings.googleClientId) identity = createGoogleVerifier(settings.googleClientId);
    decorateServices(app, {
      apiToken,
      storage,
      identity,
      uploads: shared.uploads,
      // The Word converter is loaded on the first conversion.
      convertWord: async (fileName, file, owner) =>
        (await import('./conversions/word-to-html')).wordToHtml(fileName, file, owner),
      publicUrl: settings.publicUrl,
      allowedHosts: settings.allowedHosts,
    });

    // An empty JSON body (some clients send one with a bodiless POST) reads as no body.
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      if (body === '') return done(null, undefined);
      try {
        done(null, JSON.parse(body as string));
      } catch {
        done(new HttpError(400, 'The body is not valid JSON'), undefined);
      }
    });
    installMultipartParser(app, { tempDir: await freshFolder(path.join(settings.dataDir, 'incoming')) });
    if (settings.corsOrigins.length > 0) {
      await app.register(fastifyCors, {
        origin: settings.corsOrigins,
        methods: ['GET', 'POST'],
        allowedHeaders: ['Authorization', 'Accept', 'Content-Type', ACCOUNT_KEY_HEADER],
        maxAge: 600,
      });
    }

    const clientBuilt = existsSync(path.join(settings.clientDir, 'index.html'));
    installErrorHandler(app, { serveClientIndex: clientBuilt });
    if (settings.devIdentity) installLoopbackHostCheck(app);
    installSecurityHeaders(app, { publicUrl: settings.publicUrl, googleSignIn: !!settings.googleClientId });
    installBodyBudget(app, {
      maxBufferedBytes: settings.maxBufferedBytes,
      maxPlainBodyBytes: MAX_PLAIN_BODY_BYTES,
    });

    await app.register(
      async (api) => {
        installApiAccess(api);
        limitLargeBodiesPerAccount(api);
        await api.register(fastifyRateLimit, {
          global: false,
          ...(shared.rateLimitStore ? { store: shared.rateLimitStore } : {}),
        });
        await api.register(userRoutes, { prefix: '/users', accountsPerHour: settings.accountsPerHour });
        await api.register(noteRoutes, { prefix: '/users/documents' });
        await api.register(eventRoutes, { prefix: '/users', keepAliveMs: options.eventKeepAliveMs });
        await api.register(fileRoutes, { uploadsPerHour: settings.uploadsPerHour });
      },
      { prefix: '/api' },
    );
    await app.register(imageRoutes);
    await app.register(healthRoutes, { unreadiness: shared.unreadiness, draining: () => closing });
    if (devIdentity) await app.register(devIdentityRoutes, { provider: devIdentity });
    await app.register(pageRoutes);
    await app.register(clientRoutes, { googleClientId: settings.googleClientId });
    if (clientBuilt) await registerClientAssets(app, settings.clientDir);
    else app.log.warn({ clientDir: settings.clientDir }, 'the client is not built, so "/" serves nothing');
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
