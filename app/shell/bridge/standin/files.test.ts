// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readPageFile } from '../../localRequest.ts';
import { setBridge } from '../bridge.ts';
import { fresh, tick, useCleanDevice } from './testing.ts';

useCleanDevice();

describe('package files', () => {
  const served: Record<string, [number, string]> = {
    'home.html': [200, '<dfn>首页</dfn>'],
    'empty.html': [200, ''],
    'gone.html': [200, ''],
  };

  beforeEach(() => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: URL, init?: RequestInit) => {
        // Dropping just the leading slash takes the launch document to lie at the root of its
        // origin: "/home.html" is looked up as "home.html".
        const name = url.pathname.slice(1);
        const [status, body] = served[name] ?? [404, ''];
        // gone.html answers the check but not the read.
        const code = name === 'gone.html' && init?.method !== 'HEAD' ? 500 : status;
        expect(url.origin).toBe(location.origin);
        return new Response(init?.method === 'HEAD' ? null : body, { status: code });
      }),
    );
  });

  it('puts package paths under its package root', () => {
    expect(fresh().convertLocalPath('home.html')).toBe('/pkg/home.html');
  });

  it.each([
    ['home.html', 200, '<dfn>首页</dfn>'],
    ['empty.html', 200, ''],
    ['missing.html', 404, ''],
    ['gone.html', 404, ''],
  ])('the local reader reads %s beside the launch document as %i', async (path, status, text) => {
    setBridge(fresh());
    await expect(readPageFile(path)).resolves.toEqual({ status, text });
  });

  it('refuses paths outside its package', async () => {
    const fail = vi.fn();
    fresh().resolveLocalPath('file:///etc/passwd', () => {}, fail);
    await tick();
    expect(fail).toHaveBeenCalledOnce();
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['a folder up', '../admin/ktd_agreement.html'],
    ['an encoded folder up', '%2e%2e/service/x.html'],
    ['backslashes', '..\\admin\\x.html'],
    ['a sub-folder', 'static/x.html'],
    ['no address at all', 'http://[x'],
  ])('the local reader reads nothing outside the flat package: %s', async (_name, path) => {
    setBridge(fresh());
    // Paths are judged after URL parsing, which reads "%2e%2e" as ".." and a backslash as a slash.
    // From the root, "../admin/x.html" becomes "/admin/x.html", and the slash left after the
    // folder gets it refused.
    await expect(readPageFile(path)).resolves.toEqual({ status: 404, text: '' });
    expect(fetch).not.toHaveBeenCalled();
  });
});
