// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShareService } from '../bridge.ts';
import { fresh, stubReplies, useCleanDevice } from './testing.ts';

useCleanDevice();

describe('handing to the system', () => {
  it('records settings and addresses handed to the system', () => {
    // Keeps the test from opening a real window; the hooks of `useCleanDevice` put the original
    // back.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const bridge = fresh();
    bridge.openSettings({ kind: 'address', address: 'app-settings:' });
    bridge.openAddress('https://example.test/app.apk');
    // Both kinds share one list in the order of the calls. Settings are only recorded, while an
    // address is also passed to `window.open`.
    expect(window.__device?.opened).toEqual([
      { kind: 'settings', target: { kind: 'address', address: 'app-settings:' } },
      { kind: 'address', url: 'https://example.test/app.apk' },
    ]);
    expect(open).toHaveBeenCalledWith('https://example.test/app.apk', '_blank', 'noopener');
  });
});

describe('sharing, download and install', () => {
  // Needed before each test, not once, because the clean-up after every test removes stubbed
  // globals, `fetch` among them.
  beforeEach(stubReplies);

  it('records what it is asked to share', async () => {
    const bridge = fresh();
    const [service] = await new Promise<ShareService[]>((resolve) => bridge.shareServices(resolve, () => {}));
    const message = { title: '补货单', href: 'https://s.test/1', content: '共3件' };
    // The share is recorded before the success callback is scheduled, so the list is complete once
    // this promise resolves.
    await new Promise<void>((resolve) => service.send('WXSceneSession', message, resolve, () => {}));
    expect([service.id, service.authenticated, bridge.wechatInstalled()]).toEqual(['weixin', true, true]);
    expect(window.__device?.shared).toEqual([{ service: 'weixin', scene: 'WXSceneSession', message }]);
  });

  // The file name is the part of the address after the last slash, and only status 200 yields one:
  // "missing.apk" answers 404 and gives an empty file.
  it.each([
    ['vorsa-2.0.apk', 200, '_downloads/vorsa-2.0.apk'],
    ['missing.apk', 404, ''],
  ])('downloads %s with status %i', async (name, status, file) => {
    const done = await new Promise((resolve) =>
      fresh().download(`https://dl.test/${name}`, (...answer) => resolve(answer)),
    );
    expect(done).toEqual([status, file]);
  });

  it('shows what it would install', () => {
    // Nothing is awaited: the path is recorded and the dialog drawn within this call.
    fresh().installPackage('_downloads/vorsa-2.0.apk', () => {});
    expect(document.querySelector('.device-dialog-title')?.textContent).toBe('模拟安装');
    expect(document.querySelector('.device-dialog-info')?.textContent).toBe('_downloads/vorsa-2.0.apk');
    expect(window.__device?.installed).toEqual(['_downloads/vorsa-2.0.apk']);
  });
});
