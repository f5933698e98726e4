// @vitest-environment happy-dom
import Handlebars from 'handlebars';
import { beforeAll, describe, expect, it } from 'vitest';
import { addresses } from './addresses.ts';
import { registerTemplateFunctions } from './templates.ts';

/**
 * A separate instance of the full build, because the runtime build that the module imports cannot
 * compile template text.
 */
const hbs = Handlebars.create();
const render = (source: string, data: unknown = {}) => hbs.compile(source)(data);

beforeAll(() => {
  registerTemplateFunctions(hbs as never);
  addresses.URL_IMG = 'https://img.example/api/system/attachment/610100/';
});

describe('template functions', () => {
  it('a name written without arguments gives the same as a call', () => {
    // Without arguments the helper receives only the options object, which is cut off before the
    // arguments are read.
    const bare = render('{{imgUrl}}{{id}}/1', { id: 'a1' });
    const called = render('{{imgUrl ""}}{{id}}/1', { id: 'a1' });
    expect(bare).toBe('https://img.example/api/system/attachment/610100/a1/1');
    expect(called).toBe(bare);
  });

  // Months count from 0 in the Date constructor, so 0 gives 01月. The list holds texts while the
  // searched value is a number, so 2 must match '2'.
  it.each([
    ['{{toDate t 12}}', { t: new Date(2025, 0, 5, 9, 3).getTime() }, '01月05日'],
    ['{{toDate t}}', { t: '2025-03-09 10:00:00' }, '2025-03-09'],
    ['{{#if (findIn list 2)}}yes{{else}}no{{/if}}', { list: ['1', '2'] }, 'yes'],
    ['{{#if (findIn list 3)}}yes{{else}}no{{/if}}', { list: ['1', '2'] }, 'no'],
  ])('%s', (source, data, expected) => {
    expect(render(source, data)).toBe(expected);
  });

  it('records travel as JSON in attributes, escaped, and read back intact', () => {
    const record = { supplier_name: '老王"批发" & <货>', n: 1 };
    const html = render('<div data-r="{{JSON_S r}}">{{r.supplier_name}}</div>', { r: record });
    const host = document.createElement('div');
    host.innerHTML = html;
    const div = host.firstElementChild as HTMLElement;
    expect(JSON.parse(div.dataset.r!)).toEqual(record);
    expect(div.textContent).toBe(record.supplier_name);
    // No child element means that <货> arrived as text and was not parsed as a tag.
    expect(div.children.length).toBe(0);
  });
});
