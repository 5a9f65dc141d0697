import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { FormFile } from '../http/multipart-form';
import { replies, replySchemas } from '../wire-format';
import { fileField, formBody } from './form-fields';

export const IMAGE_PATH = '/uploads';

export function baseAddress(request: FastifyRequest, publicUrl: string | undefined): string {
  return publicUrl ?? `${request.protocol}://${request.host}`;
}

interface FileForm {
  file: FormFile;
}

const fileForm = formBody({ file: fileField });

/** Image upload and Word conversion, under /api. */
export const fileRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: FileForm }>(
    '/users/image/upload',
    { schema: { body: fileForm, response: replies(replySchemas.imageUrl) } },
    async (request) => {
      const saved = await app.images.save(request.body.file.bytes);
      return { url: `${baseAddress(request, app.publicUrl)}${IMAGE_PATH}/${saved.name}` };
    },
  );

  app.post<{ Body: FileForm }>(
    '/file2text',
    { schema: { body: fileForm, response: replies(replySchemas.html) } },
    async (request) => {
      const { fileName, bytes } = request.body.file;
      return { html: await app.convertWord(fileName, bytes) };
    },
  );
};

/** Serves stored images without the API token, so that an <img> can show them. */
export const imageRoutes: FastifyPluginAsync = async (app) => {
  const schema = {
    params: { type: 'object', required: ['name'], properties: { name: { type: 'string', maxLength: 64 } } },
    // The success reply is the image's own bytes.
    response: { '4xx': replySchemas.error },
  };
  app.get<{ Params: { name: string } }>(`${IMAGE_PATH}/:name`, { schema }, async (request, reply) => {
    const image = await app.images.open(request.params.name);
    if (!image) return reply.status(404).send({ error: 'No such image' });
    return reply
      .header('content-type', image.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(image.bytes);
  });
};
