// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindHookClasses } from './hooks.ts';
import { isBusyOpen } from './kit/busy.ts';
import { forgetSession, KT } from './kt.ts';
import { signOutAndRestart } from './request.ts';
import { clearShell, restoreShell, storeShell, TAB_PAGES, tabFooter } from './shellCache.ts';

vi.mock('./request.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./request.ts')>()),
  signOutAndRestart: vi.fn(),
}));

const zooms = vi.hoisted(() => [] as { destroy: () => void }[]);
// The package's main file is a UMD bundle that Node cannot import; its ES build is what Vite bundles.
vi.mock('@panzoom/panzoom', async () => {
  const real = (
    await vi.importActual<typeof import('@panzoom/panzoom')>('@panzoom/panzoom/dist/panzoom.es.js')
  ).default;
  return {
    default: (el: HTMLElement, options?: object) => {
      const zoom = real(el, options);
      vi.spyOn(zoom, 'destroy');
      zooms.push(zoom);
      return zoom;
    },
  };
});

let load: Record<string, ReturnType<typeof vi.fn>>;

function mount(markup: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = markup;
  document.body.appendChild(root);
  return root;
}

function tap(el: Element | null): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  el?.dispatchEvent(event);
  return event;
}

function messages(): string[] {
  return [...document.querySelectorAll('.kt-message .kt-box-body')].map((b) => b.textContent ?? '');
}

beforeAll(() => bindHookClasses());

beforeEach(() => {
  load = { page: vi.fn(), show: vi.fn(), dialog: vi.fn(), historyBack: vi.fn(), backToBeneath: vi.fn() };
  Object.assign(KT.load, load);
  KT.showAnimate = false;
  forgetSession();
  zooms.length = 0;
});

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
  vi.mocked(signOutAndRestart).mockClear();
});

describe('tab switch and shell cache', () => {
  const footer = () => mount(tabFooter(1)).querySelectorAll('.openshell');

  it('builds the three tabs in order with the own tab active', () => {
    const tabs = [...footer()];
    expect(tabs.map((t) => [t.getAttribute('url'), t.textContent, t.classList.contains('active')])).toEqual([
      ['home', '首页', false],
      ['order_page', '订单', true],
      ['my', '我的', false],
    ]);
  });

  it('is a tab list whose tabs take the keyboard, the own one selected', () => {
    const tabs = [...footer()];
    expect(tabs[0].parentElement?.getAttribute('role')).toBe('tablist');
    expect(
      tabs.map((t) => [t.getAttribute('role'), t.getAttribute('tabindex'), t.getAttribute('aria-selected')]),
    ).toEqual([
      ['tab', '0', 'false'],
      ['tab', '0', 'true'],
      ['tab', '0', 'false'],
    ]);
  });

  it('tapping the active tab invalidates its cache and loads it', () => {
    KT.shell_visited[1] = true;
    tap(footer()[1]);
    expect(KT.shell_visited[1]).toBe(false);
    expect(load.page).toHaveBeenCalledWith('order_page');
  });

  it('tapping another tab keeps its cache and loads its page', () => {
    KT.shell_visited[2] = true;
    tap(footer()[2].querySelector('span'));
    expect(KT.shell_visited[2]).toBe(true);
    expect(load.page).toHaveBeenCalledExactlyOnceWith('my');
  });

  it('stores the shell markup and restores it into a fresh page', () => {
    const first = mount('<div class="shell"><p class="name">甲店</p></div><footer></footer>');
    expect(restoreShell(0, first)).toBe(false);
    storeShell(0, first);
    expect(KT.shell_visited[0]).toBe(true);

    const again = mount('<div class="shell"></div>');
    expect(restoreShell(0, again)).toBe(true);
    expect(again.querySelector('.shell .name')?.textContent).toBe('甲店');
    expect(KT.shell_visited[0]).toBe(true);
  });

  it.each([
    ['clearShell', () => clearShell(0)],
    ['forgetSession', () => forgetSession()],
  ])('%s makes the next visit load afresh', (_name, forget) => {
    storeShell(0, mount('<div class="shell"><p>甲店</p></div>'));
    forget();
    const page = mount('<div class="shell"></div>');
    expect(restoreShell(0, page)).toBe(false);
    expect(page.querySelector('.shell')?.innerHTML).toBe('');
  });

  it('names the tab pages by index', () => {
    expect(TAB_PAGES).toEqual(['home', 'order_page', 'my']);
  });
});

describe('page openers', () => {
  it.each([
    ['<a class="open" url="bills?x=1">', 'page', ['bills?x=1']],
    ['<div class="openshow" url="account_settings">', 'show', ['account_settings']],
    ['<div class="opendialog" url="goods_data?id=3">', 'dialog', ['goods_data?id=3', false]],
    ['<div class="opendialog" url="goods_data" data-multi="true">', 'dialog', ['goods_data', true]],
  ])('%s calls %s', (markup, operation, args) => {
    tap(mount(`${markup}<span>x</span>`).querySelector('span'));
    expect(load[operation]).toHaveBeenCalledExactlyOnceWith(...args);
  });

  it('the window history-back goes to the loader', () => {
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(load.historyBack).toHaveBeenCalledOnce();
  });

  it('loginout signs out and restarts', () => {
    tap(mount('<div class="loginout">退出登录</div>').firstElementChild);
    expect(signOutAndRestart).toHaveBeenCalledOnce();
  });
});

describe('counters and select', () => {
  it.each([
    ['kt_count_minus', '1', '1'],
    ['kt_count_minus', '5', '4'],
    ['kt_count_add', '1', '2'],
    ['kt_count_add', '99999', '100000'],
  ])('%s on %s gives %s (input and text element)', (hook, start, expected) => {
    const root = mount(`
      <div class="kt_count"><i class="${hook}"></i><input class="kt_count_text" value="${start}"></div>
      <div class="kt_count"><i class="${hook}"></i><span class="kt_count_text">${start}</span></div>`);
    for (const button of root.querySelectorAll(`.${hook}`)) tap(button);
    const [input, span] = root.querySelectorAll<HTMLElement>('.kt_count_text');
    expect([(input as HTMLInputElement).value, span.textContent]).toEqual([expected, expected]);
  });

  it('select is active while its value is not empty', () => {
    const select = mount(
      '<select class="select"><option value=""></option><option value="a">a</option></select>',
    ).firstElementChild as HTMLSelectElement;
    const states = ['a', ''].map((value) => {
      select.value = value;
      select.dispatchEvent(new Event('change', { bubbles: true }));
      return select.classList.contains('active');
    });
    expect(states).toEqual([true, false]);
  });
});

describe('clipboard', () => {
  let writeText: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    writeText = vi.fn().mockResolvedValue(undefined);
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
  });

  it.each([
    ['without data-text shows the default text', '', '已复制'],
    [
      'shows data-text literally, never as markup',
      ' data-text="&lt;b&gt;订单号&lt;/b&gt;已复制"',
      '<b>订单号</b>已复制',
    ],
  ])('%s', async (_name, attribute, shown) => {
    tap(
      mount(`<span class="clipboard needsclick" data-clipboard-text="NO123"${attribute}>复制</span>`)
        .firstElementChild,
    );
    await vi.waitFor(() => expect(messages()).toEqual([shown]));
    expect(writeText).toHaveBeenCalledWith('NO123');
    expect(document.querySelector('.kt-message b')).toBeNull();
  });

  it('falls back to a selection copy when the clipboard interface refuses', async () => {
    writeText.mockRejectedValue(new Error('denied'));
    const execCommand = vi.fn().mockReturnValue(true);
    Object.assign(document, { execCommand });
    tap(mount('<span class="clipboard" data-clipboard-text="NO9">复制</span>').firstElementChild);
    await vi.waitFor(() => expect(messages()).toEqual(['已复制']));
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('says that nothing was copied when no way of copying works, never that it was', async () => {
    writeText.mockRejectedValue(new Error('denied'));
    Object.assign(document, { execCommand: vi.fn().mockReturnValue(false) });
    tap(
      mount('<span class="clipboard" data-clipboard-text="NO9" data-text="订单号已复制">复制</span>')
        .firstElementChild,
    );
    await vi.waitFor(() => expect(messages()).toEqual(['复制失败，请长按选择文字复制']));
  });
});

describe('opentel', () => {
  it.each([
    [0, 'tel:111'],
    [0.99, 'tel:222'],
  ])('with two numbers dials one of them (random %s)', (random, dialled) => {
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    vi.spyOn(Math, 'random').mockReturnValue(random);
    tap(mount('<span class="opentel" data-tel="111,222">拨打</span>').firstElementChild);
    expect(assign).toHaveBeenCalledExactlyOnceWith(dialled);
  });
});

describe('link router', () => {
  it('"#" prevents the default and nothing else, while the own handler still runs', () => {
    const own = vi.fn();
    const link = mount('<a href="#">用户协议</a>').querySelector('a')!;
    link.addEventListener('click', own);
    expect(tap(link).defaultPrevented).toBe(true);
    expect(own).toHaveBeenCalledOnce();
    expect(Object.values(load).every((fn) => fn.mock.calls.length === 0)).toBe(true);
  });

  it.each([
    ['search.html?id=5', ['search?category_id=5']],
    ['search?keyword=x', ['search']],
    ['../app/product_detail.html?id=42', ['product_detail?id=42']],
    ['product_detail.html', null],
    ['pages.html?id=3', null],
    ['search.html?id=1" target="_blank', null],
    ['product_detail.html?id=1" target="_show', null],
    ['supply_home?id=2', null],
  ])('%s opens %j', (href, opened) => {
    // Tapped on the link itself: the test document runs a link's default action before the
    // handlers further up when the tap starts on a child.
    const event = tap(mount(`<a href="${href}">go</a>`).querySelector('a'));
    expect(event.defaultPrevented).toBe(true);
    if (opened) expect(load.show).toHaveBeenCalledExactlyOnceWith(...opened);
    else expect(load.show).not.toHaveBeenCalled();
  });

  it('inside article markup links keep their default', () => {
    let prevented: boolean | undefined;
    // Runs after the body's handlers; it stops the test document from navigating.
    const last = (event: Event) => {
      prevented = event.defaultPrevented;
      event.preventDefault();
    };
    document.addEventListener('click', last);
    tap(mount('<div class="arthtml"><a href="search.html?id=5">文章</a></div>').querySelector('a'));
    document.removeEventListener('click', last);
    expect(prevented).toBe(false);
    expect(load.show).not.toHaveBeenCalled();
  });
});

describe('showback swipe', () => {
  const IOS = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';
  const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) Mobile';

  function swipe(el: Element, dx: number) {
    const at = { bubbles: true, pointerType: 'mouse', clientY: 100 };
    el.dispatchEvent(new PointerEvent('pointerdown', { ...at, clientX: 20 }));
    el.dispatchEvent(new PointerEvent('pointerup', { ...at, clientX: 20 + dx }));
  }

  it.each([
    ['iOS, rightward', IOS, false, 120, 1],
    ['iOS, while the opening slide runs', IOS, true, 120, 0],
    ['iOS, leftward', IOS, false, -120, 0],
    ['Android, rightward', ANDROID, false, 120, 0],
  ])('%s', (_name, agent, animating, dx, times) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    KT.showAnimate = animating;
    swipe(mount('<div class="scroll showback"><main>内容</main></div>').querySelector('main')!, dx);
    expect(load.backToBeneath).toHaveBeenCalledTimes(times);
  });
});

describe('picture viewer', () => {
  function pictureSize(width: number, height: number, complete = true) {
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(complete);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(width);
    vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(height);
  }

  /** The viewer loads on its first use. */
  async function tapViewer(el: Element | null) {
    tap(el);
    await vi.dynamicImportSettled();
  }

  function viewerPicture(): HTMLImageElement | null {
    return document.querySelector('.dialog-wrapper.viewzoom-wrapper .viewzoom-pinch img');
  }

  it.each([
    ['<img class="viewzoom" src="/pic/a.jpg?x-oss-process=resize">', '/pic/a.jpg'],
    ['<div class="viewzoom"><img src="/pic/b.png?v=2"><img src="/pic/c.png"></div>', '/pic/b.png'],
  ])('%s shows the picture without its query', async (markup, address) => {
    pictureSize(800, 600);
    await tapViewer(mount(markup).querySelector('.viewzoom'));
    expect(viewerPicture()?.getAttribute('src')).toBe(address);
    expect(document.querySelector('.viewzoom-wrapper .viewzoom-close')).not.toBeNull();
    expect(zooms).toHaveLength(1);
  });

  it.each([
    [800, 600, 'viewzoom-wide'],
    [300, 2000, 'viewzoom-tall'],
  ])('a %ix%i picture gets %s', async (width, height, fit) => {
    pictureSize(width, height);
    await tapViewer(mount('<img class="viewzoom" src="/p.jpg">').firstElementChild);
    expect(viewerPicture()?.classList.contains(fit)).toBe(true);
  });

  describe('a picture still loading', () => {
    let made: HTMLImageElement[];
    beforeEach(async () => {
      pictureSize(800, 600, false);
      made = [];
      const create = document.createElement.bind(document);
      vi.spyOn(document, 'createElement').mockImplementation(
        (tag: string, options?: ElementCreationOptions) => {
          const el = create(tag, options);
          if (el instanceof HTMLImageElement) made.push(el);
          return el;
        },
      );
      await tapViewer(mount('<img class="viewzoom" src="/slow.jpg?q=1">').firstElementChild);
    });

    it.each([
      ['loads: the busy indicator closes, then the viewer shows', 'load', true],
      ['fails: the busy indicator closes and nothing shows', 'error', false],
    ])('%s', (_name, outcome, shown) => {
      expect(isBusyOpen()).toBe(true);
      expect(viewerPicture()).toBeNull();
      made[0].dispatchEvent(new Event(outcome));
      expect(isBusyOpen()).toBe(false);
      expect(viewerPicture() !== null).toBe(shown);
    });
  });

  it('a second tap while the viewer loads opens no second viewer; a picture gone meanwhile opens none', async () => {
    pictureSize(800, 600);
    const picture = mount('<img class="viewzoom" src="/a.jpg">').firstElementChild;
    tap(picture);
    tap(picture);
    await vi.dynamicImportSettled();
    expect(document.querySelectorAll('.viewzoom-wrapper')).toHaveLength(1);
    await tapViewer(document.querySelector('.viewzoom-close'));
    const gone = mount('<img class="viewzoom" src="/b.jpg">').firstElementChild;
    tap(gone);
    gone?.remove();
    await vi.dynamicImportSettled();
    expect(document.querySelectorAll('.viewzoom-wrapper')).toHaveLength(0);
  });

  it('viewzoom-close removes every viewer and ends their pinch zoom', async () => {
    pictureSize(800, 600);
    const pictures = mount('<img class="viewzoom" src="/a.jpg"><img class="viewzoom" src="/b.jpg">');
    for (const picture of pictures.querySelectorAll('.viewzoom')) await tapViewer(picture);
    expect(document.querySelectorAll('.viewzoom-wrapper')).toHaveLength(2);
    await tapViewer(document.querySelector('.viewzoom-close'));
    expect(document.querySelectorAll('.viewzoom-wrapper')).toHaveLength(0);
    expect(zooms.map((z) => vi.mocked(z.destroy).mock.calls.length)).toEqual([1, 1]);
  });
});
