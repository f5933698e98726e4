/*
 * Pins what the scanner windows decide, by calling plain functions with literal inputs, so no DOM
 * or phone is needed. Button texts, colours and event names are mostly written out here instead of
 * being read from the settings, so a change to the scanner table fails until these rows agree with
 * it. Platform changes only the order of a confirm's buttons, which is why the confirm cases pair
 * iOS with other platforms.
 */
import { describe, expect, it } from 'vitest';
import type { Symbology } from '../shell/bridge/bridge.ts';
import {
  cleanCode,
  eventDetail,
  galleryFailure,
  isAccepted,
  KEEP_PICTURE,
  NOT_ACCEPTED,
  recognised,
  SCANNERS,
  type ScannerName,
  unreadableChoice,
} from './scanning.ts';

/**
 * The column order of the y/- patterns below: in "-yy---" the second and third places are EAN8 and
 * EAN13. Reordering this list shifts the meaning of every pattern.
 */
const SYMBOLOGIES: Symbology[] = ['QR', 'EAN8', 'EAN13', 'CODE128', 'CODE39', 'UPCA'];

describe('what each scanner recognises and accepts', () => {
  // recognised by the camera / offered for confirmation, per symbology in the order above
  const TABLE: [ScannerName, string, string][] = [
    ['restock', 'yyy---', '-yy---'],
    ['home', 'yyyyyy', '-yyyyy'],
    ['supplier', 'yyyyyy', '-yyyyy'],
  ];

  it.each(TABLE)('%s recognises %s and accepts %s', (scanner, seen, offered) => {
    const settings = SCANNERS[scanner];
    expect(SYMBOLOGIES.map((type) => (settings.symbologies.includes(type) ? 'y' : '-')).join('')).toBe(seen);
    // Mapping over the fixed list makes the order inside the settings irrelevant: restock lists
    // EAN13 before EAN8 and still gives "-yy---".
    expect(SYMBOLOGIES.map((type) => (isAccepted(scanner, type) ? 'y' : '-')).join('')).toBe(offered);
  });

  it.each([
    ['restock', 'pageBarCode', '#00FF00', KEEP_PICTURE, false],
    ['home', 'pageBarCodeHome', '#e53f36', undefined, true],
    ['supplier', 'pageBarCodeSupplier', '#e53f36', undefined, true],
  ] as const)('%s fires %s, draws in %s, starts first with %o', (scanner, event, color, first, stopFirst) => {
    expect(SCANNERS[scanner]).toMatchObject({
      event,
      color,
      firstStart: first,
      restart: KEEP_PICTURE,
      stopFirst,
    });
  });

  it('keeps the scanned picture in "_doc/barcode/"', () => {
    // Other tests compare with the constant itself, so only this one notices a change of its
    // contents.
    expect(KEEP_PICTURE).toEqual({ keepPicture: true, pictureFolder: '_doc/barcode/' });
  });
});

describe('a recognised code', () => {
  it.each([
    ['restock', 'iOS', 'EAN13', ['重新扫码', '确认条码'], 1],
    ['restock', 'Android', 'EAN8', ['确认条码', '重新扫码'], 0],
    ['home', 'iOS', 'CODE128', ['重新扫码', '确认条码'], 1],
    ['home', 'Android', 'UPCA', ['确认条码', '重新扫码'], 0],
    ['supplier', 'HarmonyOS', 'CODE39', ['确认条码', '重新扫码'], 0],
  ] as const)(
    '%s on %s: a %s is offered with %j, %i confirming',
    (scanner, platform, type, buttons, index) => {
      // The index follows the confirming button, second on iOS and first elsewhere. The HarmonyOS
      // row shows that a platform other than iOS gets the same order as Android.
      expect(recognised(scanner, platform, type, '6901234567892')).toEqual({
        kind: 'confirm',
        code: '6901234567892',
        choice: { buttons, index },
      });
    },
  );

  it.each(['restock', 'home', 'supplier'] as const)(
    '%s refuses a QR code with the single "重新扫码"',
    (scanner) => {
      // The cameras do recognise QR, so the refusal comes from the accepted list. The scanned text
      // is not part of the outcome.
      expect(recognised(scanner, 'iOS', 'QR', 'VORSA-DEMO-QR')).toEqual({
        kind: 'refuse',
        message: NOT_ACCEPTED,
        choice: { buttons: ['重新扫码'], index: 0 },
      });
    },
  );

  it.each([
    ['6901234567890\r\n', '6901234567890'],
    ['6901234567890\n', '6901234567890'],
    ['6901234567890\r', '6901234567890'],
    ['\r\n69012\r\n34567890\n\r', '6901234567890'],
    ['6901234567890', '6901234567890'],
    [' 690123 ', ' 690123 '],
  ])('%j is offered as %j', (text, code) => {
    expect(cleanCode(text)).toBe(code);
    // Checks that the cleaning is applied on the way to the confirm too, not just in the helper.
    expect(recognised('home', 'Android', 'EAN13', text)).toMatchObject({ code });
  });
});

describe('the gallery and the event', () => {
  it.each([
    ['iOS', ['取消', '重新选择'], 1],
    ['Android', ['重新选择', '取消'], 0],
  ] as const)('on %s an unreadable picture offers %j, %i picking again', (platform, buttons, index) => {
    expect(unreadableChoice(platform)).toEqual({ buttons, index });
  });

  it('says why the gallery failed after "扫码失败: "', () => {
    expect(galleryFailure({ code: 'cancel', message: 'no picture was chosen' })).toBe(
      '扫码失败: no picture was chosen',
    );
  });

  // An empty `src` is kept and a missing one is left out, because `get` returns '' for the first
  // and null for the second. A plain truthiness test in `eventDetail` would fail the "?src=" row.
  it.each([
    ['?src=arrange', { barcode: '2010000000014', src: 'arrange' }],
    ['?src=', { barcode: '2010000000014', src: '' }],
    ['', { barcode: '2010000000014' }],
    ['?from=home', { barcode: '2010000000014' }],
  ])('a window opened with %j fires %j', (search, detail) => {
    expect(eventDetail('2010000000014', search)).toEqual(detail);
  });
});
