/*
 * Tests how a page file is split into shipped markup and compiled templates, and how the build
 * finds and names such files. The template tests work on one page held as a string; the listing
 * tests write small trees into temporary folders, because the functions they call read from disk.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Handlebars from 'handlebars/runtime';
import { describe, expect, it } from 'vitest';
import { flatPageFiles, shippedPage, stripTemplates, templateBlocks, templatesModule } from './pageFiles.ts';

/**
 * Only the two `text/html` scripts with an id count as templates; the `text/x-screen` one is the
 * marker that has to survive stripping.
 */
const PAGE = `<dfn><div class="scroll">
<script type="text/html" id="rows">{{#each rows}}<li>{{name}}</li>{{/each}}</script>
<script type="text/x-screen" data-screen="demo"></script>
<script type="text/html" id="empty"><p>无</p></script>
</div></dfn>`;

describe('page-file templates', () => {
  it('finds every block by id and strips them from the shipped file, keeping the marker', () => {
    expect(templateBlocks(PAGE).map((b) => b.id)).toEqual(['rows', 'empty']);
    const shipped = stripTemplates(PAGE);
    expect(shipped).not.toContain('text/html');
    expect(shipped).toContain('data-screen="demo"');
  });

  it('precompiles to templates that run on the runtime alone and escape by default', async () => {
    // The module's text is turned into a function body: the import line goes, `export default`
    // becomes `return`, and the runtime comes in as the `Handlebars` argument, so the templates
    // are handed no compiler.
    const code = templatesModule(PAGE).replace(/^import .*$/m, '');
    const body = code.replace('export default', 'return');
    const templates = new Function('Handlebars', body)(Handlebars);
    expect(templates.rows({ rows: [{ name: '<b>酱油</b>' }] })).toBe('<li>&lt;b&gt;酱油&lt;/b&gt;</li>');
    expect(templates.empty()).toBe('<p>无</p>');
  });
});

describe('page-file listing', () => {
  function tree(files: string[]): string {
    const root = mkdtempSync(join(tmpdir(), 'pages-'));
    for (const file of files) {
      mkdirSync(join(root, file, '..'), { recursive: true });
      writeFileSync(join(root, file), '<dfn></dfn>');
    }
    return root;
  }

  it('finds page files in screen folders at any depth, and leaves the launch documents and styles out', () => {
    // `login.html` and `static/` lie outside the screen folders and `confirm.ts` does not end in
    // `.html`, so three of the six files remain.
    const root = tree([
      'login.html',
      'static/x.html',
      'account/login_help.html',
      'storefront/home/home.html',
      'sourcing/confirm/order_submit.html',
      'sourcing/confirm/confirm.ts',
    ]);
    expect([...flatPageFiles(root).keys()].sort()).toEqual([
      'home.html',
      'login_help.html',
      'order_submit.html',
    ]);
  });

  it('ships the shared category page under its second name with that screen marker, templates stripped', () => {
    const root = tree(['analytics/categories/category_filter.html']);
    const file = join(root, 'analytics/categories/category_filter.html');
    // The marker has to carry the file's own base name: shippedPage looks for exactly
    // `data-screen="category_filter"` when it puts the second name in.
    writeFileSync(file, PAGE.replace('data-screen="demo"', 'data-screen="category_filter"'));
    expect(flatPageFiles(root).get('category copy.html')).toBe(file);
    const copy = shippedPage('category copy.html', file);
    expect(copy).toContain('data-screen="category copy"');
    expect(copy).not.toContain('category_filter');
    expect(copy).not.toContain('text/html');
    expect(shippedPage('category_filter.html', file)).toContain('data-screen="category_filter"');
  });

  it('refuses two page files of one name in different folders, naming both', () => {
    const root = tree(['storefront/home/home.html', 'sourcing/orders/home.html']);
    // Files are taken in path order, so the one under `sourcing` gets the name and the one under
    // `storefront` throws.
    expect(() => flatPageFiles(root)).toThrow(/two page files named home\.html/);
  });
});
