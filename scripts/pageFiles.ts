import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import Handlebars from 'handlebars';
import type { Plugin } from 'vite';

const SUBSYSTEMS = ['shell', 'storefront', 'sourcing', 'analytics'];
const TEMPLATE_BLOCK = /<script type="text\/html" id="([^"]+)">([\s\S]*?)<\/script>/g;

export interface TemplateBlock {
  id: string;
  source: string;
}

export function templateBlocks(html: string): TemplateBlock[] {
  return [...html.matchAll(TEMPLATE_BLOCK)].map(([, id, source]) => ({ id, source }));
}

/** The page file as shipped: its templates are compiled into its script module instead. */
export function stripTemplates(html: string): string {
  return html.replace(TEMPLATE_BLOCK, '');
}

/** A module exporting the page's templates, precompiled, so the app needs only the runtime. */
export function templatesModule(html: string): string {
  const entries = templateBlocks(html).map(
    ({ id, source }) => `${JSON.stringify(id)}: Handlebars.template(${Handlebars.precompile(source)})`,
  );
  return `import Handlebars from 'handlebars/runtime';\nexport default {\n${entries.join(',\n')}\n};\n`;
}

export function listPageFiles(appDir: string): string[] {
  const files: string[] = [];
  for (const dir of SUBSYSTEMS) {
    let names: string[];
    try {
      names = readdirSync(join(appDir, dir));
    } catch {
      continue;
    }
    for (const name of names) if (name.endsWith('.html')) files.push(join(appDir, dir, name));
  }
  return files;
}

/**
 * Page files live beside their scripts; the loader asks for them by name beside the launch document,
 * so the build copies them there flat. `import t from './x.html?templates'` gives a page's templates.
 */
export function pageFiles(appDir: string): Plugin {
  return {
    name: 'vorsa-page-files',
    load(id) {
      if (!id.endsWith('.html?templates')) return null;
      const file = id.slice(0, -'?templates'.length);
      this.addWatchFile(file);
      return templatesModule(readFileSync(file, 'utf8'));
    },
    generateBundle() {
      const seen = new Map<string, string>();
      for (const file of listPageFiles(appDir)) {
        const name = basename(file);
        const other = seen.get(name);
        if (other) this.error(`two page files named ${name}: ${other} and ${file}`);
        seen.set(name, file);
        this.emitFile({ type: 'asset', fileName: name, source: stripTemplates(readFileSync(file, 'utf8')) });
      }
    },
  };
}
