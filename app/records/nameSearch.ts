/** The restock name search of the my tab and the tally list: its words and its texts. */

export const BLANK_SEARCH = '请输入商品名称';
export const NOTHING_FOUND = '没找到您搜索的商品';

/** The search words: the text split at single spaces, so two blanks in a row give an empty word. */
export function searchWords(text: string): { words: string[] } | { refusal: string } {
  return text.trim() === '' ? { refusal: BLANK_SEARCH } : { words: text.split(' ') };
}
