import { type Dirent, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import Handlebars from 'handlebars';
import type { Plugin } from 'vite';

const SUBSYSTEMS = ['account', 'scanner', 'storefront', 'sourcing', 'analytics'];
/**
 * Pages shipped under a second name from one source: the copy's marker names the screen of its own name,
 * so two screens share one markup and one set of templates.
 */
const SECOND_NAMES: Record<string, string> = { 'category copy.html': 'category_filter.html' };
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

/** Every page file of the screen folders, at any depth (the launch documents beside `login.html` are not screens). */
export function listPageFiles(appDir: string): string[] {
  const files: string[] = [];
  const walk = (dir: string): void => {
    let entries: Dirent[];
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.html')) files.push(path);
    }
  };
  for (const dir of SUBSYSTEMS) walk(join(appDir, dir));
  return files.sort();
}

/** Page file name as shipped, to its source; the loader asks by name, so a name may stand only once. */
export function flatPageFiles(appDir: string): Map<string, string> {
  const table = new Map<string, string>();
  for (const file of listPageFiles(appDir)) {
    const name = basename(file);
    const other = table.get(name);
    if (other) throw new Error(`two page files named ${name}: ${other} and ${file}`);
    table.set(name, file);
  }
  for (const [name, source] of Object.entries(SECOND_NAMES)) {
    const file = table.get(source);
    if (!file) continue;
    if (table.has(name)) throw new Error(`two page files named ${name}: ${table.get(name)} and ${file}`);
    table.set(name, file);
  }
  return table;
}

/** The page file as shipped under that name: a second name's marker names its own screen. */
export function shippedPage(name: string, file: string): string {
  const html = stripTemplates(readFileSync(file, 'utf8'));
  const own = basename(file, '.html');
  const screen = basename(name, '.html');
  return own === screen ? html : html.replace(`data-screen="${own}"`, `data-screen="${screen}"`);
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
      let table: Map<string, string>;
      try {
        table = flatPageFiles(appDir);
      } catch (error) {
        this.error((error as Error).message);
      }
      for (const [name, file] of table) {
        this.emitFile({ type: 'asset', fileName: name, source: shippedPage(name, file) });
      }
    },
  };
}
