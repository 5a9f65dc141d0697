import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { ACCOUNT_KEY_HEADER, installApiAccess } from './access/api-access';
import { resolveApiToken } from './api-token';
import { installErrorHandler } from './http/error-handler';
import { loggerOptions } from './http/logger-options';
import { installMultipartParser } from './http/multipart-form';
import { HttpError } from './http-error';
import { createDevIdentityProvider } from './identity/dev-identity';
import { devIdentityRoutes } from './identity/dev-identity-routes';
import { createGoogleVerifier } from './identity/google-verifier';
import type { IdentityVerifier } from './identity/verified-identity';
import { clientRoutes } from './routes/client-routes';
import { fileRoutes, imageRoutes } from './routes/file-routes';
import { noteRoutes } from './routes/note-routes';
import { userRoutes } from './routes/user-routes';
import type { Services } from './services';
import type { Settings } from './settings';
import { openStorage } from './storage/open-storage';
import { createImageStore } from './uploads/image-store';

/** Bodies other than multipart forms (the service reads none; this only bounds what it accepts). */
export const MAX_PLAIN_BODY_BYTES = 1024 * 1024;

export interface BuildOptions {
  logLevel?: string;
  logStream?: NodeJS.WritableStream;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The API token in force (configured or generated). */
    apiToken: string;
  }
}

/** Builds the whole service on its settings; the caller listens and closes. */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  await mkdir(settings.dataDir, { recursive: true, mode: 0o700 });
  const apiToken = await resolveApiToken(settings.apiToken, settings.dataDir);
  const storage = await openStorage({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });

  const app = Fastify({
    logger: loggerOptions(options.logLevel ?? 'info', options.logStream),
    bodyLimit: MAX_PLAIN_BODY_BYTES,
  });
  app.addHook('onClose', () => storage.close());
  app.decorate('apiToken', apiToken);

  try {
    const devIdentity = settings.devIdentity ? await createDevIdentityProvider(settings.dataDir) : undefined;
    let identity: IdentityVerifier | undefined = devIdentity;
    if (!identity && settings.googleClientId) identity = createGoogleVerifier(settings.googleClientId);
    const services: Services = {
      storage,
      identity,
      images: await createImageStore(path.join(settings.dataDir, 'images')),
      // The Word readers are heavy; they load on the first conversion.
      convertWord: async (fileName, bytes) =>
        (await import('./conversions/word-to-html')).wordToHtml(fileName, bytes),
      publicUrl: settings.publicUrl,
    };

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

    await app.register(
      async (api) => {
        installApiAccess(api, { apiToken, storage });
        // Whole-buffer forms: far cheaper per request than streaming parts, and the sizes are bounded.
        installMultipartParser(api);
        await api.register(userRoutes, { ...services, prefix: '/users' });
        await api.register(noteRoutes, { ...services, prefix: '/users/documents' });
        await api.register(fileRoutes, services);
      },
      { prefix: '/api' },
    );
    await app.register(imageRoutes, services);
    if (devIdentity) await app.register(devIdentityRoutes, { provider: devIdentity });
    await app.register(clientRoutes, {
      apiToken,
      publicUrl: settings.publicUrl,
      googleClientId: settings.googleClientId,
    });
    if (clientBuilt) await app.register(fastifyStatic, { root: settings.clientDir });
    else app.log.warn({ clientDir: settings.clientDir }, 'the client is not built, so "/" serves nothing');
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
