// A second entry for the page, run as soon as it arrives: a module script marked async doesn't wait
// for the app's own modules (which all load before any of them runs), so what it starts runs
// beside their download. Vite joins the page's own module scripts into one entry, so this one is
// built as an input of its own and its tag is added to the page afterwards.
import path from 'node:path';
import type { Plugin } from 'vite';

export function earlyScript(name: string, source: string): Plugin {
  return {
    name: 'quillory-early-script',
    apply: 'build',
    config(config) {
      const root = config.root ?? process.cwd();
      const input = config.build?.rollupOptions?.input ?? path.join(root, 'index.html');
      if (Array.isArray(input)) throw new Error('the early script needs the inputs named');
      const inputs = typeof input === 'string' ? { index: input } : input;
      return { build: { rollupOptions: { input: { ...inputs, [name]: path.resolve(root, source) } } } };
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunk = Object.values(context.bundle ?? {})
          .filter((output) => output.type === 'chunk')
          .find((output) => output.isEntry && output.name === name);
        if (!chunk) throw new Error(`the early script "${name}" was not built`);
        // Its own imports are asked for at once, ahead of the app's many.
        const preloads = chunk.imports.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, fetchpriority: 'high', href: `/${file}` },
          injectTo: 'head-prepend' as const,
        }));
        return [
          {
            tag: 'script',
            attrs: {
              type: 'module',
              async: true,
              crossorigin: true,
              fetchpriority: 'high',
              src: `/${chunk.fileName}`,
            },
            injectTo: 'head-prepend',
          },
          ...preloads,
        ];
      },
    },
  };
}
