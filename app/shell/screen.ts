import type { TemplateDelegate } from 'handlebars';

export interface ScreenContext {
  /** Aborted when the content of the page element is replaced: bind every handler with it. */
  signal: AbortSignal;
  /** The marker element that named the screen. */
  marker: HTMLElement;
}

/** A screen's script: runs when its part is inserted, working on its own page element. */
export type Screen = (page: HTMLElement, ctx: ScreenContext) => void | Promise<void>;

export interface CloseOptions {
  time?: number;
  suc?: () => void;
}

export interface AloneOptions {
  data?: unknown;
  /** Only this page goes from beneath, not every overlay. */
  only?: HTMLElement;
}

/** The page loader as `KT.load` carries it beside the request client. */
export interface PageLoader {
  page(address: string): Promise<void>;
  pagelist(address: string, done?: () => void): Promise<void>;
  refreshlist(done?: () => void): Promise<void>;
  show(address: string, data?: unknown): Promise<void>;
  showAlone(address: string, options?: AloneOptions): Promise<void>;
  showclose(options?: CloseOptions): boolean;
  dialog(address: string, multi?: boolean): Promise<void>;
  refresh(): Promise<void>;
  pages(address: string): Promise<void>;
  showpage(address: string): Promise<void>;
  backToBeneath(): boolean;
  userClose(suc?: () => void): boolean;
  closingSlide(overlay?: HTMLElement): void;
  historyBack(): void;
  overlayReset(): void;
  overlayTrim(): void;
  trimBeneath(page: HTMLElement, only?: HTMLElement): void;
}

/** Screen name to its lazily loaded script. */
export type ScreenTable = Record<string, () => Promise<Screen>>;

export type Templates = Record<string, TemplateDelegate>;

const controllers = new WeakMap<Element, AbortController>();

/** The signal of a page element (or dialog box) for handlers bound on it now. */
export function pageSignal(el: Element): AbortSignal {
  let controller = controllers.get(el);
  if (!controller) {
    controller = new AbortController();
    controllers.set(el, controller);
  }
  return controller.signal;
}

/** Unbinds every handler bound with the element's signal. */
export function unbind(el: Element): void {
  controllers.get(el)?.abort();
  controllers.delete(el);
}

/** Renders a template block of a page file by its id. */
export function render(templates: Templates, id: string, data?: unknown): string {
  const template = templates[id];
  if (!template) throw new Error(`no template "${id}"`);
  return template(data ?? {});
}
