// The pages the service renders itself: the page behind a share link and the legal pages.
import type { FastifyPluginAsync } from 'fastify';
import { legalRoutes } from './legal/legal-routes';
import { sharedNoteRoutes } from './shared-note-routes';

export const pageRoutes: FastifyPluginAsync = async (app) => {
  await app.register(sharedNoteRoutes);
  await app.register(legalRoutes);
};
