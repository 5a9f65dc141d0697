/*
 * Answers /config.json afresh for each request, giving one base address as both service and web
 * URL, along with the API token and, where one is set, the Google client id.
 */
import type { FastifyPluginAsync } from 'fastify';
import { baseAddress } from '../http/request-host';

export interface ClientOptions {
  googleClientId: string | undefined;
}

/** The client's runtime settings, read by it at start-up from config.json. */
export interface ClientConfig {
  serviceBaseUrl: string;
  webBaseUrl: string;
  apiToken: string;
  googleClientId?: string;
}

/** config.json, built from the service's own settings. */
export const clientRoutes: FastifyPluginAsync<ClientOptions> = async (app, options) => {
  // Fastify's serializer drops whatever this schema doesn't list, so a new setting has to be added
  // here as well as to ClientConfig.
  const schema = {
    response: {
      200: {
        type: 'object',
        required: ['serviceBaseUrl', 'webBaseUrl', 'apiToken'],
        properties: {
          serviceBaseUrl: { type: 'string' },
          webBaseUrl: { type: 'string' },
          apiToken: { type: 'string' },
          googleClientId: { type: 'string' },
        },
      },
    },
  };
  app.get('/config.json', { schema }, async (request, reply) => {
    const base = baseAddress(request, app.publicUrl, app.allowedHosts);
    const config: ClientConfig = { serviceBaseUrl: base, webBaseUrl: base, apiToken: app.apiToken };
    if (options.googleClientId) config.googleClientId = options.googleClientId;
    // The reply carries the token and an address worked out per request, so no cache may keep it.
    reply.header('cache-control', 'no-store');
    return config;
  });
};
