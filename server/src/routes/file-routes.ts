import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { accountOf } from '../access/api-access';
import type { FormFile } from '../http/multipart-form';
import { HttpError } from '../http-error';
import { removeImages } from '../uploads/remove-images';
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
      const account = accountOf(request);
      const saved = await app.images.save(request.body.file.bytes);
      // Recorded after the file is written, so a recorded image always has its file; an image of an
      // account deleted meanwhile is taken back.
      let recorded = false;
      try {
        recorded = await app.storage.recordUpload(account.id, saved.name);
      } finally {
        if (!recorded) await removeImages(app.images, [saved.name], request.log);
      }
      if (!recorded) throw new HttpError(403, 'The account key names no account');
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
