// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unbind } from '../screen.ts';
import { closeBottomDialog, openBottomDialog } from './bottomDialog.ts';
import { confirmBox, errorBox, successBox } from './boxes.ts';
import { closeDialog, dialogBox, removeAllDialogs } from './dialog.ts';
import { onChange, onKeyActivate, onSwipe, onTap, type SwipeDirection } from './events.ts';
import { checkForm, serializeForm } from './form.ts';
import { type MessageInput, messageBox, refusalBox } from './message.ts';
import { pageClosing, pageReplaced } from './owner.ts';
import { hidePageIndicator, isPageIndicatorShown, showPageIndicator } from './pageIndicator.ts';
import { SETTLE_MS } from './settle.ts';
import { boxesSettled, MOBILE_NUMBERS } from './testing.ts';
import { toast } from './toast.ts';

/**
 * Builds the fields from markup and puts the form in the body, so afterEach clears it together
 * with any message box that checkForm opened.
 */
function form(html: string): HTMLFormElement {
  const el = document.createElement('form');
  el.innerHTML = html;
  document.body.appendChild(el);
  return el;
}

/**
 * Reads the texts in document order from the message boxes still in the page, so an empty array
 * means that none is open.
 */
function shownMessages(): string[] {
  return [...document.querySelectorAll('.kt-message .kt-box-body')].map((b) => b.textContent ?? '');
}

/**
 * Matches the whole label and throws when there is none, so a renamed or missing button fails here
 * by name instead of on a later assertion.
 */
function buttonOf(mask: HTMLElement, label: string): HTMLButtonElement {
  const button = [...mask.querySelectorAll('button')].find((b) => b.textContent === label);
  if (!button) throw new Error(`no button ${label}`);
  return button;
}

/** A person's tap on the box's button, once the box has settled. */
async function press(mask: HTMLElement, label: string): Promise<void> {
  // A box ignores clicks until its settling time is over. Clicking straight after opening would
  // leave it in the page with its callback uncalled.
  await boxesSettled();
  buttonOf(mask, label).click();
}

// Some tests switch to fake timers inside their own body, so the real clock is restored here for
// the whole file. The body is emptied directly, without going through the close functions, so
// leftover boxes cannot be counted by the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('form serializer', () => {
  // Each row is one field and the object it should give. Blankness is judged on the trimmed value,
  // but a text keeps what was typed: " 小店 " stays with its blanks, while " 2 " becomes
  // Number("2"), which is 2. A blank field leaves no key at all, not an empty string or a 0.
  it.each([
    ['suffix :string gives the typed text', '<input name="shop:string" value=" 小店 ">', { shop: ' 小店 ' }],
    ['suffix :number gives a number', '<input name="page_number:number" value=" 2 ">', { page_number: 2 }],
    ['no suffix gives a text', '<input name="keyword" value="007">', { keyword: '007' }],
    ['blank text is dropped', '<input name="keyword:string" value="  ">', {}],
    ['blank number is dropped', '<input name="size:number" value="">', {}],
    ['unchecked box is dropped', '<input type="checkbox" name="hot:number" value="1">', {}],
    ['checked box counts', '<input type="checkbox" name="hot:number" value="1" checked>', { hot: 1 }],
    ['disabled field is dropped', '<input name="id" value="9" disabled>', {}],
    ['field without a name is dropped', '<input value="9">', {}],
    ['textarea counts', '<textarea name="note">备注</textarea>', { note: '备注' }],
    [
      'select counts',
      '<select name="city:string"><option value="0571" selected>杭州</option></select>',
      { city: '0571' },
    ],
  ])('%s', (_label, html, expected) => {
    expect(serializeForm(form(html))).toEqual(expected);
  });

  it('takes only the checked radio and leaves buttons out', () => {
    // The two radios share a key, and only the checked one is written, giving 2. The buttons are
    // left out by different rules: the button element is not one of the field classes, while the
    // submit input is a field whose type is listed in NOT_VALUES.
    const f = form(`
      <input type="radio" name="sort:number" value="1">
      <input type="radio" name="sort:number" value="2" checked>
      <button name="go" value="1">go</button>
      <input type="submit" name="send" value="1">`);
    expect(serializeForm(f)).toEqual({ sort: 2 });
  });
});

describe('form check', () => {
  // The remark field has no data-check, so checkForm passes over it although it is empty in each
  // row.
  const fixture = () =>
    form(`
      <input name="phone" data-check="phone" data-msg="手机号码格式错误">
      <input name="remark">
      <input name="name" data-check="required" data-msg="请输入联系人">`);

  // The phone that fails is one digit short. The blank name includes an ideographic space, which
  // \S does not match either, so it counts as empty. When both fail there is still one message,
  // because checkForm returns at the first failure.
  it.each([
    ['both pass', '13800138000', '张三', true, []],
    ['phone fails', '1380013800', '张三', false, ['手机号码格式错误']],
    ['name blank', '13800138000', ' \u3000 ', false, ['请输入联系人']],
    ['both fail: the first in screen order', 'abc', '', false, ['手机号码格式错误']],
  ])('%s', (_label, phone, name, ok, messages) => {
    const f = fixture();
    (f.elements.namedItem('phone') as HTMLInputElement).value = phone;
    (f.elements.namedItem('name') as HTMLInputElement).value = name;
    expect(checkForm(f)).toBe(ok);
    expect(shownMessages()).toEqual(messages);
  });

  it('follows screen order, not the order the fields were marked in', () => {
    const f = form('<input name="b" data-msg="第二"><input name="a" data-check="required" data-msg="第一">');
    // The field b is marked last but stands first in the form. form.elements follows document
    // order, so its message is the one shown and a is not reached.
    f.querySelector('[name=b]')!.setAttribute('data-check', 'required');
    expect(checkForm(f)).toBe(false);
    expect(shownMessages()).toEqual(['第二']);
  });

  // The mobile-number test sees the value as typed: surrounding blanks make it fail.
  it.each(MOBILE_NUMBERS)('mobile number %j passes: %s', (value, ok) => {
    const f = form('<input name="m" data-check="phone" data-msg="手机号码格式错误">');
    (f.elements.namedItem('m') as HTMLInputElement).value = value;
    expect(checkForm(f)).toBe(ok);
  });

  it.each([
    ['x', true],
    [' x ', true],
    ['', false],
    [' \t\n', false],
  ])('non-blank %j passes: %s', (value, ok) => {
    // A textarea keeps line breaks in its value, whereas a text input strips them, so the row with
    // a tab and a newline is tested as written. One non-blank character is enough to pass, with or
    // without blanks round it.
    const f = form('<textarea name="t" data-check="required" data-msg="必填"></textarea>');
    (f.elements.namedItem('t') as HTMLTextAreaElement).value = value;
    expect(checkForm(f)).toBe(ok);
  });

  // The name is looked up before the value is tested, so a misspelt check throws even on an empty
  // field instead of letting it pass unnoticed.
  it('refuses a pattern it does not know', () => {
    const f = form('<input name="x" data-check="email" data-msg="?">');
    expect(() => checkForm(f)).toThrow(/email/);
  });
});

describe('boxes show service text literally', () => {
  // The text holds both a tag and an entity. Parsed as HTML, the tag would become an element and
  // "&amp;" would shrink to "&", so comparing textContent with the source string catches either.
  const serviceText = '<b>库存不足</b>&amp;';
  const openers: [string, (input: MessageInput) => HTMLElement][] = [
    ['message box', (input) => messageBox(input)],
    ['confirm box', (input) => confirmBox(input)],
    ['success box', (input) => successBox(input)],
    ['error box', (input) => errorBox(input)],
  ];

  it.each(openers)('%s', (_label, open) => {
    const mask = open({ big: '<i>500</i>', lines: ['商品库还未添加此商品', serviceText] });
    const body = mask.querySelector('.kt-box-body')!;
    expect(body.querySelector('b, i')).toBeNull();
    expect(body.querySelector('.kt-box-big')!.textContent).toBe('<i>500</i>');
    // textContent skips the br elements, so the big text and the two lines run together here. The
    // separator is counted on its own below: two lines need one br, and none stands between the
    // big text and the first line.
    expect(body.textContent).toBe(`<i>500</i>商品库还未添加此商品${serviceText}`);
    expect(body.querySelectorAll('br')).toHaveLength(1);
  });

  // The message wins when it has any text. A missing or an empty one falls back to the code
  // written as text, so code 1002 with msg "" shows "1002". The body has no child elements, so
  // markup in a message stays literal.
  it.each([
    ['the message', { code: 3, msg: '<b>密码错误</b>' }, '<b>密码错误</b>'],
    ['the code without a message', { code: 3, resp_value: null }, '3'],
    ['the code for an empty message', { code: 1002, msg: '' }, '1002'],
  ])('a refusal shows %s', (_label, reply, text) => {
    const body = refusalBox(reply).querySelector('.kt-box-body')!;
    expect(body.children).toHaveLength(0);
    expect(body.textContent).toBe(text);
  });

  it('toast', () => {
    const el = toast(serviceText);
    expect(el.children).toHaveLength(0);
    expect(el.textContent).toBe(serviceText);
  });
});

describe('confirm box', () => {
  it.each([
    ['确定', 'onOk'],
    ['取消', 'onCancel'],
  ] as const)('%s closes the box and calls %s only', async (label, called) => {
    const onOk = vi.fn();
    const onCancel = vi.fn();
    const mask = confirmBox('确定删除？', { onOk, onCancel });
    await press(mask, label);
    expect(mask.isConnected).toBe(false);
    // Both spies are counted in both rows, so a button that also fired the other callback would
    // fail the test.
    expect(onOk).toHaveBeenCalledTimes(called === 'onOk' ? 1 : 0);
    expect(onCancel).toHaveBeenCalledTimes(called === 'onCancel' ? 1 : 0);
  });

  it('takes its own button texts, and cancel null leaves the one button', () => {
    const two = confirmBox('?', { ok: '确定抵用', cancel: '不用' });
    // Cancel comes first in document order. The explicit type matters because a button without one
    // is a submit button and would send a form it stood in.
    expect([...two.querySelectorAll('button')].map((b) => [b.type, b.textContent])).toEqual([
      ['button', '不用'],
      ['button', '确定抵用'],
    ]);
    // Null is different from leaving the option out: the box in the test above names no cancel
    // text and still has its 取消 button.
    const one = confirmBox('您已完成注册', { ok: '去登录', cancel: null });
    expect([...one.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['去登录']);
  });
});

describe('success and error boxes', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it.each([
    ['success box', (onClose: () => void) => successBox('修改成功，请重新登录', onClose), 'kt-box-icon-tick'],
    [
      'error box',
      (onClose: () => void) => errorBox({ big: '404', lines: ['你所访问的页面不存在'] }, onClose),
      'kt-box-icon-error',
    ],
  ])('%s stays until confirmed, then calls onClose once', async (_name, open, icon) => {
    const onClose = vi.fn();
    const mask = open(onClose);
    expect(mask.querySelector(`.${icon}`)).not.toBeNull();
    // A minute on the fake clock shows that no timer closes the box. The further five seconds
    // after the press would bring out a delayed second call of onClose.
    vi.advanceTimersByTime(60_000);
    expect(mask.isConnected).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
    await press(mask, '确定');
    vi.advanceTimersByTime(5000);
    expect(mask.isConnected).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('dialog boxes', () => {
  it('hosts the given node in a dialog-wrapper and calls onClose once', () => {
    const dfn = document.createElement('dfn');
    const onClose = vi.fn();
    const el = dialogBox(dfn, { className: 'picker wide', onClose });
    expect(el.parentElement).toBe(document.body);
    expect([...el.classList]).toEqual(['dialog-wrapper', 'picker', 'wide']);
    expect(el.contains(dfn)).toBe(true);
    closeDialog(el);
    // Closing twice must be harmless, since onClose may carry an action that should run once.
    closeDialog(el);
    expect(el.isConnected).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('removeAllDialogs removes every dialog-wrapper, the kit’s or not', () => {
    const onClose = vi.fn();
    dialogBox(document.createElement('dfn'), { onClose });
    openBottomDialog(document.createElement('div'), { onClose });
    // This element is made by hand and never passes through dialogBox, so the class alone must be
    // enough for it to be removed. The two dialogs opened by the kit share one spy, hence two
    // calls: removal in bulk still tells each of them.
    const viewer = document.createElement('div');
    viewer.className = 'dialog-wrapper viewzoom-wrapper';
    document.body.appendChild(viewer);
    removeAllDialogs();
    expect(document.querySelectorAll('.dialog-wrapper')).toHaveLength(0);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('is named by the first title inside it, and stays unnamed without one', () => {
    const sheet = document.createElement('div');
    sheet.innerHTML = '<div class="head"><span class="sf-sheet-title">购物车</span></div><h2>其他</h2>';
    const named = dialogBox(sheet);
    const title = named.querySelector('.sf-sheet-title')!;
    // The title has no id in the markup, so it must have been given one for aria-labelledby to
    // point at. The h2 is a later title in the same sheet and is not used.
    expect(named.getAttribute('aria-labelledby')).toBe(title.id);
    expect(document.getElementById(title.id)?.textContent).toBe('购物车');
    const other = dialogBox(document.createElement('dfn'));
    expect(other.hasAttribute('aria-labelledby')).toBe(false);
  });

  it('goes with the page that was on top when it opened, however that page is closed', () => {
    const base = document.createElement('div');
    base.className = 'page';
    const overlay = document.createElement('div');
    overlay.className = 'page pageshow';
    document.body.append(base, overlay);
    const sheet = openBottomDialog(document.createElement('div'));
    // The overlay leaves the document before it is unbound, and its sheet still goes with it, so
    // the owner is settled when the sheet opens rather than looked up at closing. The dialog
    // opened after this line finds only the base page and belongs to that one.
    overlay.remove();
    const beneath = dialogBox(document.createElement('dfn'));
    unbind(overlay);
    expect(sheet.isConnected).toBe(false);
    expect(beneath.isConnected).toBe(true);
    unbind(base);
    expect(beneath.isConnected).toBe(false);
  });
});

describe('bottom dialog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  function open(onClose = vi.fn()) {
    const content = document.createElement('div');
    content.className = 'cart';
    const el = openBottomDialog(content, { onClose });
    return { el, content, onClose };
  }

  it('opens sliding in and a tap on the sheet itself leaves it open', () => {
    const { el, content, onClose } = open();
    expect(el.classList.contains('on')).toBe(true);
    content.click();
    vi.advanceTimersByTime(1000);
    expect(el.isConnected).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a tap on the mask slides it down and removes it when the transition ends', async () => {
    const { el, onClose } = open();
    await boxesSettled();
    el.click();
    expect(el.classList.contains('closing')).toBe(true);
    expect(el.isConnected).toBe(true);
    // The end of the slide is sent by hand, which removes the sheet at once. The clock then runs
    // on so that a leftover fallback timer would show as a second onClose.
    el.dispatchEvent(new Event('transitionend', { bubbles: true }));
    expect(el.isConnected).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('is removed by the timer when no transition end comes', () => {
    const { el, content, onClose } = open();
    closeBottomDialog(el);
    closeBottomDialog(el);
    // A transition inside the content bubbles up to the mask as well. It must not count as the end
    // of the slide, or any animated child would cut the closing short; here the sheet waits for
    // the timer instead.
    content.dispatchEvent(new Event('transitionend', { bubbles: true }));
    expect(el.isConnected).toBe(true);
    vi.advanceTimersByTime(600);
    expect(el.isConnected).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a sheet given its removal time goes that long after the close, not when its slide ends', async () => {
    const onClose = vi.fn();
    const el = openBottomDialog(document.createElement('div'), { onClose, removeMs: 600 });
    await boxesSettled();
    el.click();
    // With removeMs given, the end of the slide no longer removes the sheet. It is still there at
    // 599 ms and gone at 600 ms, counted from the click.
    el.dispatchEvent(new Event('transitionend', { bubbles: true }));
    vi.advanceTimersByTime(599);
    expect(el.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.isConnected).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('toast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('a new toast replaces the old one, whose timer no longer counts', () => {
    toast('再按一次退出');
    // The second toast opens 1500 ms into the first. After 1000 ms more the first one's time would
    // be over, at 2500 ms, yet the second stays; it goes once it has had 2000 ms of its own.
    vi.advanceTimersByTime(1500);
    const second = toast('Vorsa');
    expect([...document.querySelectorAll('.kt-toast')].map((t) => t.textContent)).toEqual(['Vorsa']);
    vi.advanceTimersByTime(1000);
    expect(second.isConnected).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(second.isConnected).toBe(false);
  });

  it('stays for the given time', () => {
    const el = toast('检测到手机未安装微信!', 500);
    vi.advanceTimersByTime(499);
    expect(el.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.isConnected).toBe(false);
  });
});

describe('page indicator', () => {
  it('is one element, shown and hidden idempotently', () => {
    // Hiding comes first on purpose: with nothing shown yet it must do nothing. The two shows that
    // follow must share one element, and a single hide must be enough to undo both, since shows
    // are not counted.
    hidePageIndicator();
    showPageIndicator();
    showPageIndicator();
    expect(document.querySelectorAll('.kt-page-indicator')).toHaveLength(1);
    expect(isPageIndicatorShown()).toBe(true);
    hidePageIndicator();
    hidePageIndicator();
    expect(isPageIndicatorShown()).toBe(false);
  });
});

describe('delegated events', () => {
  // Returns the inner page as the root, with a .row inside it and another .row around it. The
  // input stands outside the inner row, so its closest .row is the outer one, beyond the root.
  function page() {
    const outer = document.createElement('div');
    outer.className = 'row';
    outer.innerHTML =
      '<div class="page"><ul><li class="row" id="r1"><span>可乐</span></li></ul><input class="qty"></div>';
    document.body.appendChild(outer);
    return outer.querySelector<HTMLElement>('.page')!;
  }

  it('a tap reaches the closest match inside the root until the signal aborts', () => {
    const root = page();
    const controller = new AbortController();
    const handler = vi.fn();
    onTap(root, '.row', handler, controller.signal);
    root.querySelector('span')!.click();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler.mock.calls[0][0]).toBe(root.querySelector('#r1'));
    // The outer .row is the closest match for this target, but it lies outside the root.
    root.querySelector('input')!.click();
    expect(handler).toHaveBeenCalledTimes(1);
    controller.abort();
    root.querySelector('span')!.click();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('a change reaches the matched field until the signal aborts', () => {
    const root = page();
    const controller = new AbortController();
    const handler = vi.fn();
    onChange(root, '.qty', handler, controller.signal);
    const input = root.querySelector('input')!;
    input.dispatchEvent(new Event('change', { bubbles: true }));
    controller.abort();
    input.dispatchEvent(new Event('change', { bubbles: true }));
    expect(handler.mock.calls.map((c) => c[0])).toEqual([input]);
  });

  // The last column is the number of taps expected. Controls that the browser already activates by
  // a key must give 0, or one press would act twice. A link follows Enter by itself but not Space,
  // so the same link gives 0 for one and 1 for the other.
  it.each<[string, string, string, number]>([
    ['Enter on a role=button link', '<a class="c" role="button" tabindex="0">加</a>', 'Enter', 1],
    ['Space on a role=button span', '<span class="c" role="button" tabindex="0">加</span>', ' ', 1],
    ['Enter on a tab', '<div class="c" role="tab" tabindex="0">订单</div>', 'Enter', 1],
    ['Space on a switch', '<span class="c" role="switch" tabindex="0"></span>', ' ', 1],
    ['another key', '<a class="c" role="button" tabindex="0">加</a>', 'a', 0],
    ['an element without a role', '<a class="c" tabindex="0">加</a>', 'Enter', 0],
    [
      'a real button, which answers its keys itself',
      '<button class="c" role="button">加</button>',
      'Enter',
      0,
    ],
    ['Enter on a link, which follows it itself', '<a class="c" role="button" href="#">返回</a>', 'Enter', 0],
    ['Space on a link with a button role', '<a class="c" role="button" href="#">返回</a>', ' ', 1],
  ])('keyboard: %s', (_label, html, key, taps) => {
    const root = page();
    root.insertAdjacentHTML('beforeend', html);
    const control = root.querySelector<HTMLElement>('.c')!;
    const handler = vi.fn();
    onTap(root, '.c', handler);
    // The handler is registered through onTap alone, so a key can reach it only by being turned
    // into a tap.
    onKeyActivate(root);
    // The event must be cancelable, because preventDefault has no effect on one that is not and
    // defaultPrevented would stay false.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    control.dispatchEvent(event);
    expect(handler).toHaveBeenCalledTimes(taps);
    // a handled Space does not scroll the page as well
    expect(event.defaultPrevented).toBe(taps === 1);
  });

  it('keyboard: a key typed into a field inside a control stays in the field', () => {
    const root = page();
    root.insertAdjacentHTML(
      'beforeend',
      '<div class="c" role="button" tabindex="0"><input class="in"></div>',
    );
    const handler = vi.fn();
    onTap(root, '.c', handler);
    onKeyActivate(root);
    // The keydown bubbles from the input to the control around it. Were it taken as a tap there,
    // typing a space would press the control.
    root.querySelector('.in')!.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    expect(handler).not.toHaveBeenCalled();
  });

  function touch(type: 'touchstart' | 'touchend', target: Element, x: number, y: number): void {
    const t = new Touch({ identifier: 1, target, clientX: x, clientY: y });
    // A lifted finger is no longer among touches at touchend and is found only in changedTouches,
    // so a handler that read touches there would find nothing.
    const touches = type === 'touchstart' ? [t] : [];
    target.dispatchEvent(new TouchEvent(type, { bubbles: true, touches, changedTouches: [t] }));
  }

  // The numbers are the move across, the move down and the time in ms. Both limits are inclusive:
  // 50 px counts and 49 does not, 800 ms counts and 801 does not. A move of 60 across and 70 down
  // is refused, because the larger part must be across.
  it.each<[string, SwipeDirection, number, number, number, boolean]>([
    ['right 60 px', 'right', 60, 10, 300, true],
    ['left 60 px', 'left', -60, 10, 300, true],
    ['left move, right wanted', 'right', -60, 0, 300, false],
    ['right move, left wanted', 'left', 60, 0, 300, false],
    ['exactly 50 px', 'right', 50, 0, 300, true],
    ['49 px', 'right', 49, 0, 300, false],
    ['more down than across', 'right', 60, 70, 300, false],
    ['800 ms', 'right', 60, 0, 800, true],
    ['too slow', 'right', 60, 0, 801, false],
  ])('touch swipe %s', (_label, direction, dx, dy, ms, fires) => {
    vi.useFakeTimers();
    const root = page();
    const handler = vi.fn();
    onSwipe(root, '.row', direction, handler);
    const span = root.querySelector('span')!;
    touch('touchstart', span, 100, 100);
    vi.advanceTimersByTime(ms);
    touch('touchend', span, 100 + dx, 100 + dy);
    expect(handler.mock.calls.map((c) => c[0])).toEqual(fires ? [root.querySelector('#r1')] : []);
  });

  // A finger sends pointer events besides its touch events. Counting both would report one swipe
  // twice, so the pointer pair counts only for the mouse. The drag here is 80 px across and 5
  // down.
  it.each([
    ['mouse', 1],
    ['touch', 0],
  ])('a %s pointer drag counts %i times', (pointerType, times) => {
    const root = page();
    const handler = vi.fn();
    onSwipe(root, '.row', 'right', handler);
    const span = root.querySelector('span')!;
    span.dispatchEvent(
      new PointerEvent('pointerdown', { bubbles: true, pointerType, clientX: 10, clientY: 0 }),
    );
    span.dispatchEvent(
      new PointerEvent('pointerup', { bubbles: true, pointerType, clientX: 90, clientY: 5 }),
    );
    expect(handler).toHaveBeenCalledTimes(times);
  });

  it('a swipe that starts outside the selector or after abort does nothing', () => {
    const root = page();
    const controller = new AbortController();
    const handler = vi.fn();
    onSwipe(root, '.row', 'right', handler, controller.signal);
    const input = root.querySelector('input')!;
    // Two cases share one spy. This gesture starts in the root but outside the inner row; the
    // later one starts on the row itself, after the signal has aborted.
    touch('touchstart', input, 0, 0);
    touch('touchend', input, 100, 0);
    controller.abort();
    const span = root.querySelector('span')!;
    touch('touchstart', span, 0, 0);
    touch('touchend', span, 100, 0);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('a box takes no tap in the moment after it opens', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  /** Each box with the control a tap would answer, and a spy on that answer. */
  const boxes: [string, (answer: () => void) => { box: HTMLElement; control: HTMLElement }][] = [
    ['a confirm box', (answer) => box(confirmBox('取消订单？', { onOk: answer }), '确定')],
    ['its cancel', (answer) => box(confirmBox('取消订单？', { onCancel: answer }), '取消')],
    ['a message box', (answer) => box(messageBox('已取消', answer), '确定')],
    ['a success box', (answer) => box(successBox('支付成功', answer), '确定')],
    ['an error box', (answer) => box(errorBox('404', answer), '确定')],
    [
      'a bottom sheet’s action',
      (answer) => {
        const action = document.createElement('button');
        action.addEventListener('click', answer);
        return { box: openBottomDialog(action), control: action };
      },
    ],
    [
      'a bottom sheet’s mask',
      (answer) => {
        const sheet = openBottomDialog(document.createElement('div'), { onClose: answer });
        sheet.addEventListener('transitionend', () => {});
        return { box: sheet, control: sheet };
      },
    ],
  ];
  function box(mask: HTMLElement, label: string) {
    return { box: mask, control: buttonOf(mask, label) };
  }
  // Calling click() sends no pointerdown, so the start of a press has to be dispatched separately.
  const pointer = (el: HTMLElement, type: string) => el.dispatchEvent(new Event(type, { bubbles: true }));

  it.each(boxes)(
    '%s: the second tap of a double tap does nothing; a later tap answers',
    async (_name, open) => {
      const answer = vi.fn();
      const { box, control } = open(answer);
      expect(box.getAttribute('aria-disabled')).toBe('true');
      pointer(control, 'pointerdown');
      control.click();
      // Stops one millisecond short of the settling time, so the second click is still refused.
      // The next advance passes the end of it and shows that neither click was kept and answered
      // late.
      vi.advanceTimersByTime(SETTLE_MS - 1);
      control.click();
      vi.advanceTimersByTime(1000);
      expect(answer).not.toHaveBeenCalled();
      expect(box.isConnected).toBe(true);
      expect(box.hasAttribute('aria-disabled')).toBe(false);
      pointer(control, 'pointerdown');
      control.click();
      // The mask answers through onClose, which comes only when the sheet has been removed. No
      // transition end is sent here, so the clock has to run until the timer removes it.
      vi.advanceTimersByTime(1000);
      expect(answer).toHaveBeenCalledTimes(1);
    },
  );

  it('a press begun while the box settled does not answer when it ends later', () => {
    const answer = vi.fn();
    const { control } = box(confirmBox('确定清空？', { onOk: answer }), '确定');
    pointer(control, 'pointerdown');
    vi.advanceTimersByTime(SETTLE_MS + 100);
    // The box has settled by now, but this click ends a press begun before that and is refused.
    // The refusal covers that one press only: the next click answers without a new pointerdown.
    control.click();
    expect(answer).not.toHaveBeenCalled();
    control.click();
    expect(answer).toHaveBeenCalledTimes(1);
  });
});

describe('a box goes with its page', () => {
  function pages() {
    const base = document.createElement('div');
    base.className = 'page';
    const overlay = document.createElement('div');
    overlay.className = 'page pageshow';
    // The overlay comes after the base page in the body, which makes it the page on top and the
    // owner of boxes opened now.
    document.body.append(base, overlay);
    return { base, overlay };
  }
  const openers: [string, (answer: () => void) => HTMLElement][] = [
    ['confirm box', (answer) => confirmBox('再次购买？', { onOk: answer, onCancel: answer })],
    ['message box', (answer) => messageBox('已催单', answer)],
    ['success box', (answer) => successBox('修改成功，请重新登录', answer)],
    [
      'sheet',
      (answer) => {
        const action = document.createElement('button');
        action.addEventListener('click', answer);
        return openBottomDialog(action);
      },
    ],
  ];

  it.each(openers)('a %s goes unanswered once its overlay starts closing', (_name, open) => {
    const { base, overlay } = pages();
    // The overlay is taken out for a moment so that the message opened meanwhile belongs to the
    // base page, then put back on top. Closing the overlay must leave that message alone.
    overlay.remove();
    const beneath = messageBox('beneath');
    document.body.append(overlay);
    const answer = vi.fn();
    const box = open(answer);
    expect(box.isConnected).toBe(true);
    pageClosing(overlay);
    expect(box.isConnected).toBe(false);
    expect(beneath.isConnected).toBe(true);
    expect(answer).not.toHaveBeenCalled();
    // a box opened while the overlay slides out belongs to the page beneath
    const later = open(answer);
    // The overlay is still in the document but already closing, so it takes no new boxes. Closing
    // it a second time must not remove the later one, which goes only with the base page.
    pageClosing(overlay);
    expect(later.isConnected).toBe(true);
    pageClosing(base);
    expect(later.isConnected).toBe(false);
  });

  it('a plain message, which acts on nothing, stays when its overlay closes', () => {
    const { overlay } = pages();
    // No callback is given here. The same messageBox with one, as in the table above, is removed
    // with its overlay.
    const told = messageBox('已取消');
    pageClosing(overlay);
    expect(told.isConnected).toBe(true);
  });

  it('a new content of the page takes the boxes whose answers act on it, and keeps the plain messages', () => {
    const { overlay } = pages();
    const ask = confirmBox('确定移除？');
    const told = messageBox('已取消');
    const then = successBox('支付成功', () => {});
    pageReplaced(overlay);
    // The confirm box goes even though it was given no callbacks, and the success box goes because
    // it has one. The message without a callback is the one that stays.
    expect([ask.isConnected, told.isConnected, then.isConnected]).toEqual([false, true, false]);
  });
});
