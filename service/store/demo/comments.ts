/*
 * Turns a small table of ratings into comment options with tags, and finds an id by its text.
 */
import type { SeedCommentOption } from '../seed/document.ts';
import { id } from './pattern.ts';

const COMMENT_OPTIONS: [string, number, string[]][] = [
  // not in rank order: the app sorts them itself
  ['非常满意', 3, ['送货快', '商品新鲜', '服务热情']],
  ['很糟糕', 1, ['送货慢', '商品破损', '少发漏发', '服务态度差']],
  ['一般', 2, ['送货一般', '包装一般']],
];

export function commentOptions(): SeedCommentOption[] {
  // One counter numbers options and tags together: 非常满意 takes 1, its tags 2 to 4, 很糟糕 5. An
  // inserted entry shifts the numbers after it.
  let n = 0;
  return COMMENT_OPTIONS.map(([text, rank, tags]) => ({
    id: id('comment', 0, ++n),
    comment_type: rank,
    comment_rank_value: rank,
    comment_text: text,
    tags: tags.map((tag) => ({ id: id('comment', 0, ++n), comment_text: tag })),
  }));
}

/**
 * The first match wins, so a text repeated among options and tags would hide the later one.
 */
export function commentTag(text: string): string {
  const found = commentOptions()
    .flatMap((option) => [option, ...option.tags])
    .find((entry) => entry.comment_text === text);
  if (!found) throw new Error(`no comment option ${text}`);
  return found.id;
}

export const COMMENT_AWARD = { is_enable: true, point: 300, days_after_complete: 7 };
