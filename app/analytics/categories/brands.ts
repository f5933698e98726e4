/** What the category browsers show of the brands reply. No DOM, no requests. */
import type { CategoryNode } from '../../records/categoryTree.ts';

export interface CategoryBrands {
  category_id: string;
  category_name: string;
  brand_list?:
    | { record_id: string; brand_name: string; brand_image_id: string; category_id: string }[]
    | null;
}

export interface BrandBox {
  id: string;
  name: string;
  brands: { id: string; name: string; image_id: string; category_id: string }[];
}

/**
 * One box per sub-category of the reply; with `enabledOnly`, only those the top's own subs list as
 * enabled.
 */
export function brandBoxes(
  reply: readonly CategoryBrands[],
  top: CategoryNode | undefined,
  enabledOnly: boolean,
): BrandBox[] {
  const enabled = new Set(
    (top?.leaf ?? []).filter((s) => s.trunk.is_enabled !== false).map((s) => String(s.trunk.record_id)),
  );
  return reply
    .filter((sub) => !enabledOnly || enabled.has(String(sub.category_id)))
    .map((sub) => ({
      id: String(sub.category_id),
      name: sub.category_name,
      brands: (sub.brand_list ?? []).map((b) => ({
        id: String(b.record_id),
        name: b.brand_name,
        image_id: b.brand_image_id,
        category_id: String(b.category_id),
      })),
    }));
}
