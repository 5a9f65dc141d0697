/*
 * Takes in files under an account and gives stored images back to anyone who has their address.
 * Both POST routes share one form schema with a single file part: one hands the file to the upload
 * store and answers with a URL, the other answers with the HTML of a converted Word document. The
 * URL is built from IMAGE_PATH, which the image route also uses, so the two must stay in step.
 */
import type { FastifyPluginAsync } from 'fastify';
import { accountOf } from '../access/api-access';
import type { FormFile } from '../http/multipart-form';
import { baseAddress } from '../http/request-host';
import { HttpError } from '../http-error';
import { QuotaExceeded } from '../storage/storage';
import { replies, replySchemas } from '../wire-format';
import { fileField, formBody } from './form-fields';

export const IMAGE_PATH = '/uploads';

export interface FileRoutesOptions {
  /** Images one account may upload per hour; 0 for no limit. */
  uploadsPerHour: number;
}

interface FileForm {
  file: FormFile;
}

const fileForm = formBody({ file: fileField });

/** Image upload and Word conversion, under /api. */
export const fileRoutes: FastifyPluginAsync<FileRoutesOptions> = async (app, options) => {
  // Counted per account before the body is read, so a refused upload stores nothing.
  const rateLimit =
    options.uploadsPerHour > 0
      ? {
          max: options.uploadsPerHour,
          timeWindow: '1 hour',
          // The prefix keeps these counts apart from other keys; requests without an account would
          // all share "upload:undefined".
          keyGenerator: (request: { account: { id: number } | null }) => `upload:${request.account?.id}`,
          errorResponseBuilder: (_request: unknown, context: { after: string }) =>
            new HttpError(429, `Too many images uploaded by this account; try again in ${context.after}`),
        }
      : false;

  // A rateLimit of false switches the limit off for this route; the conversion route below sets
  // none of its own.
  app.post<{ Body: FileForm }>(
    '/users/image/upload',
    { config: { rateLimit }, schema: { body: fileForm, response: replies(replySchemas.imageUrl) } },
    async (request) => {
      const account = accountOf(request);
      const base = baseAddress(request, app.publicUrl, app.allowedHosts);
      const { file } = request.body;
      // Storing ends in one of three ways: a name, undefined when the account doesn't exist, or an
      // exception.
      let saved: { name: string } | undefined;
      try {
        saved = await app.uploads.put(account.id, file.path, file.size, request.log);
      } catch (error) {
        // Only a full quota is the uploader's to solve and becomes a 413; other failures go on
        // unchanged to the general error handling.
        if (error instanceof QuotaExceeded) {
          throw new HttpError(413, `${error.message}, images included; this image does not fit`);
        }
        throw error;
      }
      if (!saved) throw new HttpError(403, 'The account key names no account');
      return { url: `${base}${IMAGE_PATH}/${saved.name}` };
    },
  );

  app.post<{ Body: FileForm }>(
    '/file2text',
    { schema: { body: fileForm, response: replies(replySchemas.html) } },
    async (request) => {
      const { file } = request.body;
      return { html: await app.convertWord(file.fileName, file, String(accountOf(request).id)) };
    },
  );
};

/** Serves stored images without the API token, so that an <img> can show them. */
export const imageRoutes: FastifyPluginAsync = async (app) => {
  // Stored names are far shorter than 64 characters (32 hex digits and an extension); a longer one
  // fails validation before the store is asked.
  const schema = {
    params: { type: 'object', required: ['name'], properties: { name: { type: 'string', maxLength: 64 } } },
    // The success reply is the image's own bytes.
    response: { '4xx': replySchemas.error },
  };
  app.get<{ Params: { name: string } }>(`${IMAGE_PATH}/:name`, { schema }, async (request, reply) => {
    const image = await app.uploads.open(request.params.name);
    if (!image) return reply.status(404).send({ error: 'No such image' });
    // Caching for a year (31,536,000 seconds) relies on an address never changing its content,
    // which holds as long as each upload gets a new name. nosniff makes browsers keep to the
    // stored type.
    return reply
      .header('content-type', image.contentType)
      .header('content-length', String(image.size))
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(image.body);
  });
};
