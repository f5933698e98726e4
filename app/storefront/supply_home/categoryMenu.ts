/**
 * The storefront's left menu: its entries from the supplier's category tree behind the page's own
 * first entries, and the marking rule every form of the storefront shares (a top entry opens its
 * sub-entries and closes them when tapped again; a sub-entry only becomes the active one).
 */
import { render } from '../../shell/screen.ts';
import templates from './supply_home.html?templates';

export interface CategoryEntry {
  trunk: { key: string; value: string };
  leaf?: CategoryEntry[];
}

export interface MenuEntry {
  key: string;
  type: number;
  id: string;
  text: string;
  top: string;
  active?: boolean;
  sub?: boolean;
  /** The entry carries the page's cart badge. */
  badge?: boolean;
}

const ITEM = '.sf-menu-item';

/** The page's own entries, then each top category followed by its sub-categories. */
export function menuEntries(first: MenuEntry[], tree: readonly CategoryEntry[] | undefined): MenuEntry[] {
  const menu = [...first];
  (tree ?? []).forEach((entry, i) => {
    const key = `c${i}`;
    menu.push({ key, type: 3, id: entry.trunk.key, text: entry.trunk.value, top: key });
    for (const leaf of entry.leaf ?? []) {
      const { key: id, value } = leaf.trunk;
      menu.push({ key: `${key}-${id}`, type: 3, id, text: `• ${value}`, top: key, sub: true });
    }
  });
  return menu;
}

/** The menu's items. */
export function menuHtml(menu: readonly MenuEntry[]): string {
  return render(templates, 'sf_menu', { menu });
}

export class MenuMarks {
  private lastTop: string | null = null;

  constructor(private readonly page: HTMLElement) {}

  items(): HTMLElement[] {
    return [...this.page.querySelectorAll<HTMLElement>(ITEM)];
  }

  /** Marks the drawn items with the keys of `menu`. */
  key(menu: readonly MenuEntry[]): void {
    this.items().forEach((item, i) => {
      item.dataset.key = String(menu[i].key);
    });
  }

  /** Draws the menu's items into the page's menu and keys them. */
  draw(menu: readonly MenuEntry[]): void {
    const holder = this.page.querySelector('.sf-menu');
    if (holder) holder.innerHTML = menuHtml(menu);
    this.key(menu);
  }

  active(): HTMLElement | null {
    return this.page.querySelector(`${ITEM}.active`);
  }

  activate(entry: Element | null): void {
    for (const item of this.items()) item.classList.toggle('active', item === entry);
  }

  /** Makes the entry of `key` the only active one, every sub-entry hidden; with no key, none is active. */
  reset(key?: string): void {
    this.activate(key === undefined ? null : this.page.querySelector(`${ITEM}[data-key="${key}"]`));
    this.lastTop = null;
    for (const sub of this.items()) if (sub.classList.contains('sf-sub')) sub.classList.add('dn');
  }

  /** Makes the category entry of `id` the active one. */
  activateCategory(id: string): void {
    const entry = this.items().find((item) => item.dataset.type === '3' && item.dataset.id === id);
    if (entry) this.activate(entry);
  }

  /**
   * A tapped entry lists its type and category (none but for categories), without a name, from the
   * first page, and is marked; gives its type.
   */
  choose(el: HTMLElement, filter: Record<string, unknown>): number {
    const type = Number(el.dataset.type);
    filter.menu_type = type;
    filter.category_id = type === 3 ? (el.dataset.id ?? '') : '';
    filter.product_name = '';
    filter.page_number = 1;
    this.open(el);
    return type;
  }

  /** A tapped entry: a top entry opens its sub-entries, and closes them when tapped again; it stays active. */
  open(el: HTMLElement): void {
    const key = el.dataset.key ?? '';
    if (!el.classList.contains('sf-top')) {
      this.activate(el);
      this.lastTop = null;
      return;
    }
    const subs = this.items().filter((item) => item.classList.contains('sf-sub'));
    if (this.lastTop === key) {
      for (const sub of subs) if (sub.dataset.top === key) sub.classList.add('dn');
      this.lastTop = null;
    } else {
      this.activate(el);
      for (const sub of subs) sub.classList.toggle('dn', sub.dataset.top !== key);
      this.lastTop = key;
    }
  }
}
