// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { Bridge, Symbology } from '../bridge.ts';
import { DEMO_CODES } from './demoCodes.ts';
import { CAMERA_BROKEN, NO_PICTURE } from './scanner.ts';
import { fresh, tick, useCleanDevice } from './testing.ts';

// Registered at the top level, so these hooks surround the tests of every block below. The body is
// emptied before each test, and that is why the tests can query the whole document without meeting
// a view or button left by an earlier one.
useCleanDevice();

/**
 * CODE128 is absent here, and the test that scans "ABC-128" depends on that.
 */
const OPTIONS = {
  symbologies: ['QR', 'EAN8', 'EAN13'] as Symbology[],
  frameColor: '#00FF00',
  scanBarColor: '#00FF00',
};

/**
 * Without an argument each call starts a new device and replaces `window.__device`. Two scanners
 * that should compete for the same codes must be given the same bridge.
 */
function open(bridge: Bridge = fresh()) {
  const area = document.createElement('div');
  // The area has to be in the document first: a scanner counts as alive only while its area is
  // connected, and `start` on a detached one would close it.
  document.body.appendChild(area);
  const onCode = vi.fn();
  const onError = vi.fn();
  const scanner = bridge.createScanner(area, OPTIONS, onCode, onError);
  return { bridge, area, scanner, onCode, onError };
}

/**
 * True means that a recognising scanner took the code, not that `onCode` will be called. A code
 * without a type counts as EAN13.
 */
const scan = (text: string, type?: Symbology) => window.__device?.scan(text, type) ?? false;

describe('recognising', () => {
  it('hands on codes only between start and cancel or close, one per start', async () => {
    const { scanner, onCode, area } = open();
    expect(scan('2010000000014')).toBe(false);
    scanner.start({ keepPicture: true });
    expect(scan('2010000000014')).toBe(true);
    // The first code switched recognising off at once, before its delayed `onCode` call, so a
    // second one is refused even within the same turn.
    expect(scan('2010000000021')).toBe(false);
    await tick();
    expect(onCode.mock.calls).toEqual([['EAN13', '2010000000014']]);

    scanner.start();
    scanner.cancel();
    expect(scan('2010000000021')).toBe(false);
    scanner.start();
    scanner.close();
    expect(scan('2010000000021')).toBe(false);
    // Gives a code that was handed on by mistake the time to arrive; without the wait the count
    // below would be checked too early.
    await tick();
    expect(onCode).toHaveBeenCalledTimes(1);
    expect(area.children).toHaveLength(0);
  });

  it('never reports a symbology it was not set up for, and goes on recognising', async () => {
    const { scanner, onCode } = open();
    scanner.start();
    // A symbology outside the options is swallowed: `hand` returns true but leaves recognising on,
    // so the QR code that follows needs no new start.
    expect(scan('ABC-128', 'CODE128')).toBe(true);
    expect(scan('VORSA-DEMO-QR', 'QR')).toBe(true);
    await tick();
    expect(onCode.mock.calls).toEqual([['QR', 'VORSA-DEMO-QR']]);
  });

  it('stops recognising in a window that went away without closing it', () => {
    const { scanner, area } = open();
    scanner.start();
    // The scanner is not told. The next `hand` finds the area disconnected, and reading `alive`
    // then closes the scanner.
    area.remove();
    expect(scan('2010000000014')).toBe(false);
  });

  it('takes a typed code of the chosen symbology, and the demo codes, only while recognising', async () => {
    const { scanner, onCode, area } = open();
    const go = area.querySelector<HTMLButtonElement>('.device-scan-go')!;
    const chips = [...area.querySelectorAll<HTMLButtonElement>('.device-scan-chip')];
    expect(chips.map((chip) => [chip.dataset.code, chip.dataset.type])).toEqual(
      DEMO_CODES.map((code) => [code.text, code.type]),
    );
    // The buttons follow the recognising state, which is off until `start`.
    expect([go, ...chips].every((button) => button.disabled)).toBe(true);

    scanner.start();
    expect(area.querySelector<HTMLSelectElement>('.device-scan-type')?.value).toBe('EAN13');
    // The spaces are trimmed on submit, so "12345670" is what arrives.
    area.querySelector<HTMLInputElement>('.device-scan-code')!.value = ' 12345670 ';
    area.querySelector<HTMLSelectElement>('.device-scan-type')!.value = 'EAN8';
    go.click();
    await tick();
    // The typed code used up the first start and disabled the chips again; without this second
    // start the click on the chip would do nothing.
    scanner.start();
    chips.find((chip) => chip.dataset.type === 'QR')?.click();
    await tick();
    expect(onCode.mock.calls).toEqual([
      ['EAN8', '12345670'],
      ['QR', 'VORSA-DEMO-QR'],
    ]);
  });

  it('hands a code to the scanner started last', async () => {
    const bridge = fresh();
    const first = open(bridge);
    const second = open(bridge);
    second.scanner.start();
    // Starting moves a scanner to the end of the open list, giving second, first. Codes are
    // offered from the end, so "2010000000014" goes to `first`; that one then stops recognising,
    // and "2010000000021" falls through to `second`.
    first.scanner.start();
    expect(scan('2010000000014')).toBe(true);
    expect(scan('2010000000021')).toBe(true);
    await tick();
    expect(first.onCode.mock.calls).toEqual([['EAN13', '2010000000014']]);
    expect(second.onCode.mock.calls).toEqual([['EAN13', '2010000000021']]);
  });
});

describe('a broken camera', () => {
  it('fails creating through onError, once, and leaves the area as it was', async () => {
    const bridge = fresh();
    // Set after `fresh`, which replaces the device, and before `open`, so that creating the
    // scanner already fails and no view is built.
    window.__device?.setCamera('broken');
    const { scanner, onError, onCode, area } = open(bridge);
    // The failed scanner has ended, so this start returns early and adds no second error.
    scanner.start();
    await tick();
    expect(onError.mock.calls).toEqual([[CAMERA_BROKEN]]);
    expect(area.children).toHaveLength(0);
    expect(scan('2010000000014')).toBe(false);
    expect(onCode).not.toHaveBeenCalled();
  });

  it('fails starting a scanner created before it broke', async () => {
    const { scanner, onError } = open();
    // The view exists by now; `start` looks at the camera state again and fails there.
    window.__device?.setCamera('broken');
    scanner.start();
    await tick();
    expect(onError).toHaveBeenCalledExactlyOnceWith(CAMERA_BROKEN);
    window.__device?.setCamera(null);
    expect(open(fresh()).area.querySelector('.device-scan')).not.toBeNull();
  });

  // The panel is built before the camera is looked for, and finding none ends that search without
  // calling `onError`.
  it('with no camera at all is no error: the typed control is there', async () => {
    const { onError, area } = open();
    await tick();
    expect(onError).not.toHaveBeenCalled();
    expect(area.querySelector('.device-scan-panel')).not.toBeNull();
  });
});

describe('the torch', () => {
  it('follows setTorch of the open scanner and goes out with it', () => {
    const { scanner, area } = open();
    expect(window.__device?.torch).toBe(false);
    scanner.setTorch(true);
    expect(window.__device?.torch).toBe(true);
    expect(area.querySelector('.device-scan')?.classList.contains('device-scan-torch')).toBe(true);
    scanner.setTorch(false);
    expect(window.__device?.torch).toBe(false);
    scanner.setTorch(true);
    // Closing while the torch is on clears its flag and takes the scanner off the open list; with
    // no open scanner left, the device reports false.
    scanner.close();
    expect(window.__device?.torch).toBe(false);
  });
});

describe('native buttons', () => {
  const BUTTON = {
    text: '相 册',
    left: '55%',
    bottom: '30px',
    width: '30%',
    height: '44px',
    radius: '8px',
    background: 'rgba(255, 0, 0, 0.8)',
    color: '#FFFFFF',
  };

  it('stand where their lengths put them and answer a tap', () => {
    const onTap = vi.fn();
    fresh().drawButton(BUTTON, onTap);
    // This bridge belongs to the launch window, which no iframe holds, so the button lands
    // directly in the body.
    const button = document.querySelector<HTMLButtonElement>('body > .device-overlay-button')!;
    const { left, bottom, width, height, borderRadius, background, color } = button.style;
    expect([button.textContent, left, bottom, width, height, borderRadius, background, color]).toEqual([
      '相 册',
      '55%',
      '30px',
      '30%',
      '44px',
      '8px',
      'rgba(255, 0, 0, 0.8)',
      '#FFFFFF',
    ]);
    button.click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('go over the window they were drawn from, above its document', async () => {
    const bridge = fresh();
    const win = bridge.createWindow('barcode_custom.html', 'barcode_custom.html', {});
    const frame = document.querySelector<HTMLIFrameElement>('.device-window iframe')!;
    // Listening starts before `srcdoc` is set, so the event of this load cannot be missed.
    const loaded = new Promise<void>((resolve) => win.on('loaded', resolve));
    frame.srcdoc = '<div class="scanner-area"></div>';
    await loaded;
    const child = frame.contentWindow as Window;
    // The button is matched to the iframe whose `contentWindow` is `child` and appended to that
    // frame's parent, which puts it after the frame.
    window.__device?.bridgeFor(child).drawButton(BUTTON, () => {});
    const layer = document.querySelector('.device-window');
    expect([...(layer?.children ?? [])].map((el) => el.className)).toEqual([
      'device-window-frame',
      'device-overlay-button',
    ]);
  });
});

describe('the gallery', () => {
  // Null plays a cancelled chooser; an array, even an empty one, plays a change event with those
  // files.
  function choose(files: File[] | null) {
    const ok = vi.fn();
    const fail = vi.fn();
    fresh().pickPicture(ok, fail);
    const input = document.querySelector<HTMLInputElement>('body > input[type="file"]')!;
    expect(input.accept).toBe('image/*');
    if (files === null) input.dispatchEvent(new Event('cancel'));
    else {
      // Defined on the element itself, since `files` does not accept a plain array by assignment.
      Object.defineProperty(input, 'files', { value: files });
      input.dispatchEvent(new Event('change'));
    }
    // The input is removed on both roads, before the callbacks' results are looked at.
    expect(document.querySelector('input[type="file"]')).toBeNull();
    return { ok, fail };
  }

  it('gives the chosen picture as a path', () => {
    const { ok, fail } = choose([new File(['png'], 'label.png', { type: 'image/png' })]);
    expect(ok).toHaveBeenCalledExactlyOnceWith(expect.stringMatching(/^blob:/));
    expect(fail).not.toHaveBeenCalled();
  });

  // An empty choice has no first file, so it ends in the same NO_PICTURE as a cancel.
  it.each([
    ['a cancelled chooser', null],
    ['a choice of nothing', []],
  ])('fails on %s', (_what, files) => {
    const { ok, fail } = choose(files);
    expect(fail).toHaveBeenCalledExactlyOnceWith(NO_PICTURE);
    expect(ok).not.toHaveBeenCalled();
  });
});
