// Names the build in the page, as a hash of every file it made (their names carry their contents'
// hashes), so that what the page kept from an earlier build can tell that it is stale.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { BUILD_ID_META } from '../../src/ui/start-snapshot/build-id-meta';

export function buildIdMeta(): Plugin {
  return {
    name: 'quillory-build-id',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {}).sort();
        if (files.length === 0) throw new Error('the build id needs the bundle');
        const id = createHash('sha256').update(files.join('\n')).digest('base64url').slice(0, 16);
        return [{ tag: 'meta', attrs: { name: BUILD_ID_META, content: id }, injectTo: 'head-prepend' }];
      },
    },
  };
}
