/*
 * Checks the plain string functions that cut a page file into its parts and turn a page address
 * into a file name. Both tables pair an input with its exact result, so a changed span or suffix
 * shows up in the row that names the case.
 */
import { describe, expect, it } from 'vitest';
import { filePart, pageFileName, pageParts } from './parts.ts';

describe('page parts', () => {
  it.each([
    [
      'a whole base page',
      '<html><head><title></title></head><body><dfn><div id="a"></div></dfn></body></html>',
      { title: '', dfn: '<dfn><div id="a"></div></dfn>', section: null },
    ],
    [
      'an overlay with its section inside the dfn part',
      '<dfn><div class="scroll"><div class="pagelist"><section><i></i></section></div></div></dfn>',
      {
        title: null,
        dfn: '<dfn><div class="scroll"><div class="pagelist"><section><i></i></section></div></div></dfn>',
        section: '<section><i></i></section>',
      },
    ],
    [
      'first match and shortest span',
      '<title>A</title><title>B</title><dfn>1</dfn><dfn>2</dfn><section>x</section>y</section>',
      { title: 'A', dfn: '<dfn>1</dfn>', section: '<section>x</section>' },
    ],
    [
      'tags with attributes or in capitals are not parts',
      '<DFN>x</DFN><dfn class="a">y</dfn>',
      { title: null, dfn: null, section: null },
    ],
    ['an empty file has no parts', '', { title: null, dfn: null, section: null }],
  ])('%s', (_name, text, expected) => {
    // The results differ in their tags: the title comes without them, the other two parts with
    // them. An empty title gives '', a missing one null.
    expect(pageParts(text)).toEqual(expected);
  });
});

describe('addresses', () => {
  it.each([
    ['supply_home?src=home&difference=30', 'supply_home', 'supply_home.html'],
    ['home', 'home', 'home.html'],
    ['login.html', 'login.html', 'login.html'],
    ['a?b?c', 'a', 'a.html'],
  ])('%s requests %s', (address, file, name) => {
    // The cut is at the first question mark, so "a?b?c" gives "a".
    expect(filePart(address)).toBe(file);
    expect(pageFileName(address)).toBe(name);
  });
});
