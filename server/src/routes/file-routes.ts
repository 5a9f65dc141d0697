import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { readForm } from '../http/multipart-form';
import type { Services } from '../services';

/** Uploaded images and Word files, at most this large. */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
export const IMAGE_PATH = '/uploads';

export function baseAddress(request: FastifyRequest, publicUrl: string | undefined): string {
  return publicUrl ?? `${request.protocol}://${request.host}`;
}

/** Image upload and Word conversion, under /api. */
export const fileRoutes: FastifyPluginAsync<Services> = async (app, services) => {
  app.post('/users/image/upload', async (request) => {
    const { file } = await readForm(request, {
      fields: {},
      file: { name: 'file', maxBytes: MAX_FILE_BYTES },
    });
    const saved = await services.images.save(file!.bytes);
    return { url: `${baseAddress(request, services.publicUrl)}${IMAGE_PATH}/${saved.name}` };
  });

  app.post('/file2text', async (request) => {
    const { file } = await readForm(request, {
      fields: {},
      file: { name: 'file', maxBytes: MAX_FILE_BYTES },
    });
    return { html: await services.convertWord(file!.fileName, file!.bytes) };
  });
};

/** Serves stored images without the API token, so that an <img> can show them. */
export const imageRoutes: FastifyPluginAsync<Services> = async (app, { images }) => {
  app.get<{ Params: { name: string } }>(`${IMAGE_PATH}/:name`, async (request, reply) => {
    const image = await images.open(request.params.name);
    if (!image) return reply.status(404).send({ error: 'No such image' });
    return reply
      .header('content-type', image.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(image.bytes);
  });
};
