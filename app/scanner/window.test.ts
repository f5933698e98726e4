// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Bridge, Symbology } from '../shell/bridge/bridge.ts';
import { KEEP_PICTURE, type ScannerName } from './scanning.ts';
import { ScanWindow } from './window.ts';

/** A phone whose confirms wait for the test's answer; everything the window asks of it is noted. */
function phone(platform: string, closeFails = false) {
  // One log for the scanner and the bridge together, so comparing it also checks the order between
  // camera calls, fired events and the closing of the window.
  const calls: unknown[][] = [];
  // Kept out of the log: a test picks the confirm up here and calls `done` itself, so it can look
  // at the state before the answer.
  const confirms: { message: string; buttons: string[]; done: (index: number) => void }[] = [];
  const scanner = {
    start: (options?: unknown) => calls.push(['start', options]),
    cancel: () => calls.push(['cancel']),
    close: () => {
      // Noted before the throw, so a failed release still shows in the log.
      calls.push(['close']);
      if (closeFails) throw new Error('camera busy');
    },
    setTorch: (on: boolean) => calls.push(['torch', on]),
  };
  // Holds just the bridge methods `ScanWindow` calls; the cast hides the rest, so a new bridge
  // call in the window needs a stub here or it throws.
  const bridge = {
    platform: () => platform,
    // The code and error callbacks are dropped, so tests pass codes in through `scan.recognised`
    // directly.
    createScanner: (_area: HTMLElement, options: unknown) => {
      calls.push(['create', options]);
      return scanner;
    },
    confirm: (message: string, _title: string, buttons: string[], done: (index: number) => void) =>
      confirms.push({ message, buttons, done }),
    fireEvent: (name: string, detail: unknown) => calls.push(['fire', name, detail]),
    closeCurrentWindow: () => calls.push(['closeWindow']),
  } as unknown as Bridge;
  return { bridge, calls, confirms };
}

/**
 * A window that is already scanning, with its opening calls removed from the log, so tests see
 * only what follows the code.
 */
function opened(name: ScannerName, platform = 'Android', closeFails = false) {
  const device = phone(platform, closeFails);
  const scan = new ScanWindow(device.bridge, name);
  scan.open(document.createElement('div'), () => {});
  // Emptied in place because the phone's functions hold this same array; a new array would stay
  // empty while they went on writing to the old one.
  device.calls.length = 0;
  return { scan, ...device };
}

// `eventDetail` reads the query of the page's address, which outlives a test; without this the
// "?src=arrange" of one case would reach the next.
afterEach(() => history.replaceState(null, '', location.pathname));

describe('opening', () => {
  it.each([
    ['restock', ['QR', 'EAN8', 'EAN13'], '#00FF00', KEEP_PICTURE],
    ['home', ['QR', 'EAN8', 'EAN13', 'CODE128', 'CODE39', 'UPCA'], '#e53f36', undefined],
  ] as const)(
    '%s creates its scanner with its symbologies and colour, and starts it',
    (name, symbologies, color, start) => {
      const { bridge, calls } = phone('Android');
      new ScanWindow(bridge, name).open(document.createElement('div'), () => {});
      expect(calls).toEqual([
        ['create', { symbologies, frameColor: color, scanBarColor: color }],
        ['start', start],
      ]);
    },
  );
});

describe('a code offered for confirmation', () => {
  it.each([
    ['home', 'Android', 'EAN13', 0, '', 'pageBarCodeHome', {}, [['cancel'], ['close']]],
    ['supplier', 'iOS', 'CODE128', 1, '', 'pageBarCodeSupplier', {}, [['cancel'], ['close']]],
    ['restock', 'iOS', 'EAN8', 1, '?src=arrange', 'pageBarCode', { src: 'arrange' }, [['close']]],
    ['restock', 'Android', 'EAN13', 0, '', 'pageBarCode', {}, [['close']]],
  ] as const)(
    '%s on %s: a %s confirmed with %i is fired and the window closes',
    (name, platform, type, answer, search, event, src, release) => {
      // The pathname stands in for an empty search, since replacing with '' would resolve to the
      // current address, query included.
      history.replaceState(null, '', search || location.pathname);
      const { scan, calls, confirms } = opened(name, platform);
      scan.recognised(type as Symbology, '6901234567892\r\n');
      // Recognising stops as soon as the code comes, before the confirm is answered.
      expect(calls).toEqual([['cancel']]);
      expect(confirms.map((c) => c.message)).toEqual(['6901234567892']);
      confirms[0].done(answer);
      // Skips the cancel already checked. Home and supplier have `stopFirst`, so they cancel a
      // second time before closing; restock goes straight to close. The event is fired before
      // either.
      expect(calls.slice(1)).toEqual([
        ['fire', event, { barcode: '6901234567892', ...src }],
        ...release,
        ['closeWindow'],
      ]);
    },
  );

  it.each([
    ['Android', -1],
    ['Android', 1],
    ['iOS', -1],
    ['iOS', 0],
  ])('on %s an answer of %i scans again, keeping the picture', (platform, answer) => {
    const { scan, calls, confirms } = opened('home', platform);
    scan.recognised('EAN13', '6901234567892');
    confirms[0].done(answer);
    // The camera was never closed, so a start is enough. It now carries the picture options,
    // although home's first start had none.
    expect(calls).toEqual([['cancel'], ['start', KEEP_PICTURE]]);
  });

  it('closes the window even when the camera cannot be released', () => {
    const { scan, calls, confirms } = opened('restock', 'Android', true);
    // The window reports the failed release through `console.error`, which would otherwise clutter
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    scan.recognised('EAN13', '6901234567892');
    confirms[0].done(0);
    expect(calls.at(-1)).toEqual(['closeWindow']);
  });
});

describe('a code not accepted', () => {
  // Unlike the confirm of a code, a dismissal (-1) does not scan again here: the scanner stays
  // stopped after its cancel.
  it.each([
    [0, [['cancel'], ['start', KEEP_PICTURE]]],
    [-1, [['cancel']]],
  ])('answered %i: %j', (answer, expected) => {
    const { scan, calls, confirms } = opened('restock', 'iOS');
    scan.recognised('QR', 'VORSA-DEMO-QR');
    expect(confirms.map(({ message, buttons }) => [message, buttons])).toEqual([
      ['请扫描商品条形码', ['重新扫码']],
    ]);
    confirms[0].done(answer);
    expect(calls).toEqual(expected);
  });
});
