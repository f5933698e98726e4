/*
 * Holds the README's tables to what the code does. The rows are cut out of the Markdown text once
 * at load, then searched for the settings config.ts reads, and for the way to each page that
 * PAGE_GUIDE marks as not live. PAGE_GUIDE itself is compared with the page files under app.
 */
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { describe, expect, it } from 'vitest';
import { flatPageFiles } from '../scripts/pageFiles.ts';
import { repoRoot } from './config.ts';
import { PAGE_GUIDE, roadText } from './pageGuide.ts';

const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
/** The cells of the README's table rows, trimmed of the padding the formatter gives them. */
const rows = readme
  .split('\n')
  .filter((line) => line.startsWith('|'))
  .map((line) =>
    line
      .slice(1, -1)
      .split(' | ')
      .map((cell) => cell.trim()),
  );

describe('the README', () => {
  const settings = [
    ...readFileSync(new URL('./config.ts', import.meta.url), 'utf8').matchAll(/env\.([A-Z_]+)/g),
  ].map(([, name]) => name);

  it.each([...new Set(settings)])('describes the setting %s', (name) => {
    // One row may describe several settings, so the first cell is split and compared name by name,
    // backticks included.
    const row = rows.find(([setting]) => setting.split(', ').includes(`\`${name}\``));
    expect(row?.[1]).toBeTruthy();
  });

  it('has a way in for every page file the build ships', () => {
    const shipped = [...flatPageFiles(`${repoRoot}/app`).keys()].map((file) => basename(file, '.html'));
    // Checked both ways; comparing with an empty list makes a failure print the offending names.
    expect(shipped.filter((name) => !PAGE_GUIDE[name])).toEqual([]);
    expect(Object.keys(PAGE_GUIDE).filter((name) => !shipped.includes(name))).toEqual([]);
  });

  it.each(Object.entries(PAGE_GUIDE).filter(([, guide]) => !guide.live))(
    'gives the way to %s no live screen leads to',
    (name, guide) => {
      expect(rows).toContainEqual([`\`${name}\``, `${guide.title}: ${guide.what}`, roadText(guide)]);
    },
  );
});
