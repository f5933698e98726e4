import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** The chunk of `module` and every chunk it imports statically, once each, deepest first. */
export function chunkClosure(bundle: OutputBundle, module: string): OutputChunk[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const entry = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(module));
  if (!entry) return [];
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Set<string>();
  const order: OutputChunk[] = [];
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) visit(imported);
    }
    order.push(chunk);
  };
  visit(entry);
  return order;
}

/**
 * Lets a document fetch the screen it always opens first while its main script still loads: the
 * screen table imports it only once the main script has run, a round of fetching and compiling
 * later. Styles are preloaded only; the screen's import still applies them.
 */
export function preloadScreen(page: string, module: string): Plugin {
  return {
    name: 'preload-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || !context.filename.endsWith(`/${page}`)) return html;
        const present = new Set([...html.matchAll(/(?:src|href)="\.\/([^"]+)"/g)].map((m) => m[1]));
        const links: string[] = [];
        for (const chunk of chunkClosure(context.bundle, module)) {
          if (!present.has(chunk.fileName))
            links.push(`<link rel="modulepreload" crossorigin href="./${chunk.fileName}">`);
          for (const css of chunk.viteMetadata?.importedCss ?? [])
            if (!present.has(css)) links.push(`<link rel="preload" as="style" crossorigin href="./${css}">`);
        }
        return html.replace('</head>', `${[...new Set(links)].join('\n')}\n</head>`);
      },
    },
  };
}
