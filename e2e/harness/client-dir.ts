import path from 'node:path';

/** The built client the browser tests run: QUILLORY_CLIENT_DIR when set, else app/dist. */
export function clientDir(): string {
  const configured = process.env.QUILLORY_CLIENT_DIR?.trim();
  return configured ? path.resolve(configured) : path.resolve(__dirname, '../../app/dist');
}
