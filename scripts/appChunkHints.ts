import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The module the page's first script loads once the database is under way. */
const APP_MODULE = /\/src\/main\.tsx$/;

/**
 * The page's first script starts the database and only then imports the app: without a hint the
 * browser would learn of the app's chunk only once that script has run. Each page that loads the
 * app names its chunk, their shared chunks and its styles in its head, so they download beside the
 * first script. The styles are only fetched here; the import puts them in force before the app runs.
 */
export function appChunkHints(): Plugin {
  return {
    name: 'norvalo-app-chunk-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return [];
        const app = chunk.dynamicImports
          .map((file) => bundle[file])
          .find((out) => out?.type === 'chunk' && APP_MODULE.test(out.facadeModuleId ?? ''));
        if (app?.type !== 'chunk') return [];
        const scripts = [
          app.fileName,
          ...app.imports.filter((file) => file !== chunk.fileName && !chunk.imports.includes(file)),
        ];
        const styles = [...(app.viteMetadata?.importedCss ?? [])];
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
        ];
        return tags;
      },
    },
  };
}
