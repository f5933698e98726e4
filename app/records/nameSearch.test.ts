/*
 * Runs typed text through `searchWords`: blanks at the ends or in a row survive as empty words,
 * while text that trims to nothing, a lone tab included, is refused.
 */
import { describe, expect, it } from 'vitest';
import { BLANK_SEARCH, searchWords } from './nameSearch.ts';

describe('the words of the restock name search', () => {
  it.each<[string, string[] | null]>([
    ['冰原熊', ['冰原熊']],
    ['可乐 雪碧', ['可乐', '雪碧']],
    ['a  b', ['a', '', 'b']],
    ['  可乐 ', ['', '', '可乐', '']],
    ['  冰原熊  可乐 ', ['', '', '冰原熊', '', '可乐', '']],
    // only a plain space parts words
    ['a\tb\u3000c', ['a\tb\u3000c']],
    ['', null],
    ['   ', null],
    [' \t ', null],
  ])('%j', (typed, words) => {
    expect(searchWords(typed)).toEqual(words ? { words } : { refusal: BLANK_SEARCH });
  });
});
