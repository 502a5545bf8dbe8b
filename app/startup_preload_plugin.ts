import path from 'node:path';
import type { Plugin, Rolldown } from 'vite';

type OutputChunk = Rolldown.OutputChunk;

/**
 * Start-up imports a few modules on demand that it always needs (Firebase), so the first bundle
 * stays small; the page asks for their chunks beside it (`modulepreload`), so splitting them off
 * costs no extra round trip. `modules` are paths from the app's folder.
 */
export function preloadStartupChunks(modules: readonly string[]): Plugin {
  const wanted = new Set(modules.map((m) => path.resolve(import.meta.dirname, m)));
  return {
    name: 'tidra-startup-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_, ctx) {
        const bundle = ctx.bundle ?? {};
        const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
        const files = new Set<string>();
        const add = (chunk: OutputChunk | undefined) => {
          // The entry is on the page already.
          if (!chunk || chunk.isEntry || files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const imported of chunk.imports) add(chunks.find((c) => c.fileName === imported));
        };
        for (const chunk of chunks) if (chunk.moduleIds.some((id) => wanted.has(id))) add(chunk);
        const found = chunks.filter((chunk) => chunk.moduleIds.some((id) => wanted.has(id))).length;
        if (found === 0) throw new Error(`None of ${modules.join(', ')} is in the build: update the start-up preloads`);
        return [...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}
