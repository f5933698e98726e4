import Handlebars from 'handlebars/runtime';
import { describe, expect, it } from 'vitest';
import { stripTemplates, templateBlocks, templatesModule } from './pageFiles.ts';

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
    const code = templatesModule(PAGE).replace(/^import .*$/m, '');
    const body = code.replace('export default', 'return');
    const templates = new Function('Handlebars', body)(Handlebars);
    expect(templates.rows({ rows: [{ name: '<b>酱油</b>' }] })).toBe('<li>&lt;b&gt;酱油&lt;/b&gt;</li>');
    expect(templates.empty()).toBe('<p>无</p>');
  });
});
