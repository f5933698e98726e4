// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Bridge, type BridgeError, type PackageEntry, setBridge, UNREACHABLE } from './bridge/bridge.ts';
import { MyXmlHttpRequest, type PlainEvent, readPageFile } from './localRequest.ts';

/** Package files by name; null: resolves but cannot be read; UNREACHABLE: its read gets no answer. */
const files: Record<string, string | null> = {
  'home.html': '<dfn>首页</dfn>',
  'empty.html': '',
  'broken.html': null,
  'cut.html': UNREACHABLE,
};
/** No answer at all for these, as when the package's host is gone. */
const offline = new Set(['offline.html']);
/**
 * The code, not the message, is what tells a lost connection from a missing file: the first ends
 * with status 0, the second with 404.
 */
const noAnswer = { code: UNREACHABLE, message: 'no answer' };

/**
 * Only the three bridge calls a local read needs are given, hence the cast. A test that reaches
 * any other bridge member would fail on an undefined function.
 */
function fakeBridge(): Bridge {
  // Answers come in a microtask, after the call has returned. So a test can act between `send` and
  // the answer, as the abort test does, without fake timers.
  const later = (fn: () => void) => Promise.resolve().then(fn);
  return {
    convertLocalPath: (path: string) => `/pkg/${path}`,
    resolveLocalPath(path: string, ok: (entry: PackageEntry) => void, fail: (error: BridgeError) => void) {
      const name = path.replace('file:///pkg/', '');
      // Asked before the table of files, so these names get no answer rather than a 404. The
      // lookup after it uses `in`, not the value, so that the empty file and the null one still
      // resolve.
      if (offline.has(name)) later(() => fail(noAnswer));
      else later(() => (name in files ? ok({ path, name }) : fail({ code: 404, message: 'missing' })));
    },
    readEntryText(entry: PackageEntry, ok: (text: string) => void, fail: (error: BridgeError) => void) {
      const text = files[entry.name];
      // The marker is itself a string, so it has to be caught before the last branch, which would
      // hand it over as the file's text.
      if (text === UNREACHABLE) later(() => fail(noAnswer));
      else later(() => (text === null ? fail({ code: 'unreadable', message: 'broken' }) : ok(text)));
    },
  } as unknown as Bridge;
}

/** Runs a request to its end and tells which instance handler ended it. */
function run(url: string): Promise<{ request: MyXmlHttpRequest; ended: string }> {
  // Both handlers are set before `open`, so no ending can be missed. A request that called neither
  // would leave the promise pending until the test times out.
  return new Promise((resolve) => {
    const request = new MyXmlHttpRequest();
    request.onload = () => resolve({ request, ended: 'load' });
    request.onerror = () => resolve({ request, ended: 'error' });
    request.open('GET', url);
    request.send();
  });
}

beforeEach(() => setBridge(fakeBridge()));

afterEach(() => {
  setBridge(null);
  for (const hook of ['onopen', 'onsend', 'onabort', 'onreadystatechange', 'onload', 'onerror'] as const) {
    // These hooks sit on the constructor and are shared by all instances, so one left set would
    // also run in the tests that follow.
    MyXmlHttpRequest[hook] = null;
  }
});

describe('MyXmlHttpRequest members', () => {
  it.each([
    ['UNSENT', 0],
    ['OPENED', 1],
    ['HEADERS_RECEIVED', 2],
    ['LOADING', 3],
    ['DONE', 4],
  ] as const)('%s is %i on the constructor and on every instance', (name, value) => {
    expect(MyXmlHttpRequest[name]).toBe(value);
    // Code may read the constants from either place, so both have to carry the same value.
    expect(new MyXmlHttpRequest()[name]).toBe(value);
  });

  it('starts unsent and empty', () => {
    // The spread copies own enumerable properties only, so each field listed must be set on the
    // instance itself; one inherited from the prototype would be absent here.
    expect({ ...new MyXmlHttpRequest() }).toMatchObject({
      readyState: 0,
      responseText: '',
      responseXML: null,
      status: 0,
      statusText: '',
      priority: 'NORMAL',
      method: '',
      url: '',
      async: true,
      user: '',
      password: '',
      onreadystatechange: null,
      headers: null,
    });
  });

  it('has no response headers', () => {
    const request = new MyXmlHttpRequest();
    // The answer is null, not an empty string, so callers must check before splitting it into
    // lines.
    expect(request.getAllResponseHeaders()).toBeNull();
    expect(request.getResponseHeader('Content-Type')).toBeNull();
  });
});

describe('open', () => {
  it.each(['CONNECT', 'connect', 'Trace', 'TRACE', 'track', 'TrAcK'])(
    'refuses %s with the error "18"',
    (method) => {
      const onopen = vi.fn();
      MyXmlHttpRequest.onopen = onopen;
      const request = new MyXmlHttpRequest();
      // Matches on the message, which must be exactly `18`. The method name is compared without
      // regard to case, as the mixed spellings in the table show.
      expect(() => request.open(method, 'home.html')).toThrow(new Error('18'));
      // The refusal comes before anything else: the state has not moved and the hook has not heard
      // of the request.
      expect(request.readyState).toBe(0);
      expect(onopen).not.toHaveBeenCalled();
    },
  );

  it('stores its arguments, drops the headers and announces the opened state', () => {
    const request = new MyXmlHttpRequest();
    request.open('GET', 'a.html');
    request.setRequestHeader('X-One', '1');
    const states: number[] = [];
    // Added after the first `open`, so only the second one is recorded. That gives a single 1,
    // although the request was already in the opened state.
    request.addEventListener('readystatechange', () => states.push(request.readyState));
    request.open('POST', 'b.html', false, 'shop', 'secret');
    expect(request).toMatchObject({
      method: 'POST',
      url: 'b.html',
      async: false,
      user: 'shop',
      password: 'secret',
    });
    // The header set after the first `open` is gone: reusing a request means setting its headers
    // again.
    expect(request.headers).toBeNull();
    expect(states).toEqual([1]);
  });
});

describe('send', () => {
  it.each([
    [undefined, 'application/xml'],
    ['text/xml; charset=utf-8', 'text/xml; charset=utf-8'],
  ])('writes a document body as XML (content type set: %s)', (preset, expected) => {
    const request = new MyXmlHttpRequest();
    request.open('POST', 'home.html');
    // Set in lower case on purpose: the check for an existing content type must find it under any
    // capitalisation.
    if (preset) request.setRequestHeader('content-type', preset);
    request.send(new DOMParser().parseFromString('<order id="7"/>', 'text/xml'));
    // The document has already been turned into text when `send` returns.
    expect(request.body).toBe('<order id="7"/>');
    // Collects every spelling of the name, so a default added beside the preset one would show up
    // as a second value and fail the test.
    const types = [...(request.headers?.entries() ?? [])].filter(
      ([name]) => name.toLowerCase() === 'content-type',
    );
    expect(types.map(([, value]) => value)).toEqual([expected]);
  });

  it('keeps no body when none is given', () => {
    const request = new MyXmlHttpRequest();
    request.open('GET', 'home.html');
    request.send();
    expect(request.body).toBeNull();
    // The XML content type comes with a document body only; a bare `send` creates no headers at
    // all.
    expect(request.headers).toBeNull();
  });
});

describe('local read', () => {
  // Status 0 is kept for no answer, whether the resolving or the reading step goes unanswered. Any
  // other failure is 404, even for a file that resolved. An empty file is a success: its text must
  // not be tested for truthiness.
  it.each([
    ['a file', 'home.html', 'load', 200, 'success', '<dfn>首页</dfn>'],
    ['an empty file', 'empty.html', 'load', 200, 'success', ''],
    ['a file that does not resolve', 'missing.html', 'error', 404, 'error', ''],
    ['a file that resolves but cannot be read', 'broken.html', 'error', 404, 'error', ''],
    ['a file whose package gets no answer', 'offline.html', 'error', 0, 'error', ''],
    ['a file whose read gets no answer', 'cut.html', 'error', 0, 'error', ''],
  ])('%s ends with %s', async (_what, url, ended, status, statusText, text) => {
    const result = await run(url);
    expect(result.ended).toBe(ended);
    expect(result.request).toMatchObject({ readyState: 4, status, statusText, responseText: text });
    // Null exactly when the read failed, so even the empty file yields a document object.
    expect(result.request.responseXML === null).toBe(status !== 200);
  });

  it('parses the text as XML', async () => {
    const { request } = await run('home.html');
    expect(request.responseXML?.documentElement.textContent).toBe('首页');
  });

  it('ends as 404 without a bridge', async () => {
    // Having no bridge counts as a missing file, status 404, and not as a lost connection, status
    // 0.
    setBridge(null);
    const { request, ended } = await run('home.html');
    expect([ended, request.status, request.statusText]).toEqual(['error', 404, 'error']);
  });

  it('goes through the hooks and ready states in order', async () => {
    const log: string[] = [];
    // A plain function, not an arrow, since the test checks that the hook gets the request both as
    // `this` and as its argument.
    MyXmlHttpRequest.onopen = function (request) {
      log.push(`onopen ${this === request}`);
    };
    MyXmlHttpRequest.onsend = (request) => log.push(`onsend ${request.readyState}`);
    MyXmlHttpRequest.onreadystatechange = (request) => log.push(`hook ${request.readyState}`);
    // Set to show that they stay silent: neither text is in the expected log, although the request
    // loads. Only the instance's own `onload` runs.
    MyXmlHttpRequest.onload = () => log.push('constructor onload');
    MyXmlHttpRequest.onerror = () => log.push('constructor onerror');
    const request = new MyXmlHttpRequest();
    request.onreadystatechange = () => log.push(`instance ${request.readyState}`);
    request.addEventListener('readystatechange', () => log.push(`listener ${request.readyState}`));
    const done = new Promise<void>((resolve) => {
      request.onload = () => {
        // The status is already filled in here, but state 4 is announced afterwards. A handler
        // that waits for state 4 therefore runs later than `onload`.
        log.push(`onload ${request.status}`);
        resolve();
      };
    });
    request.open('GET', 'home.html');
    request.send();
    await done;
    // `done` is resolved from inside `onload`, before the notices of state 4, so the log is read
    // one turn later. States 2 and 3 are not announced at all.
    await Promise.resolve();
    expect(log).toEqual([
      'onopen true',
      'hook 1',
      'instance 1',
      'listener 1',
      'onsend 1',
      'onload 200',
      'hook 4',
      'instance 4',
      'listener 4',
    ]);
  });
});

describe('abort', () => {
  it('runs the hook, resets the state and drops the body; a read under way still ends', async () => {
    const onabort = vi.fn();
    MyXmlHttpRequest.onabort = onabort;
    const request = new MyXmlHttpRequest();
    const ended = new Promise<number>((resolve) => {
      request.onload = () => resolve(request.status);
    });
    request.open('POST', 'home.html');
    request.send('body');
    // Called while the bridge's answer is still waiting in a microtask, so the read is under way.
    request.abort();
    expect(onabort).toHaveBeenCalledWith(request);
    expect(request).toMatchObject({ readyState: 0, body: null, aborted: true });
    // Aborting does not cancel the read: `onload` still runs, with status 200. A caller that
    // aborts must be ready for that late ending.
    expect(await ended).toBe(200);
  });

  it('marks only an opened request aborted', () => {
    const request = new MyXmlHttpRequest();
    // Nothing was opened, so there is nothing to abort and the flag stays false.
    request.abort();
    expect(request.aborted).toBe(false);
  });
});

describe('listeners and dispatchEvent', () => {
  const event = { type: 'progress', bubbles: true, cancelable: true, timeStamp: 123 };

  it('keeps one entry per name, handler and capture flag', () => {
    const request = new MyXmlHttpRequest();
    const handler = vi.fn();
    request.addEventListener('progress', handler);
    // The capture flag defaults to false, so this equals the entry before it and is not added. The
    // next one differs by its flag and is kept, but dispatch passes capture entries over, hence
    // one call.
    request.addEventListener('progress', handler, false);
    request.addEventListener('progress', handler, true);
    request.dispatchEvent(event);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('removes the first equal entry only, and nothing when absent', () => {
    const request = new MyXmlHttpRequest();
    const handler = vi.fn();
    const other = vi.fn();
    request.addEventListener('progress', handler, true);
    request.addEventListener('progress', other);
    // The entry was added with capture, so this removal finds no match; the next fails on the
    // event name. A miss must not take a neighbour away: `other`, last in the list, still gets its
    // call.
    request.removeEventListener('progress', handler);
    request.removeEventListener('load', other);
    request.dispatchEvent(event);
    expect(other).toHaveBeenCalledTimes(1);
    // With the flag given the entry matches and goes. The handler then comes back as a non-capture
    // entry, so its one counted call is from the second dispatch.
    request.removeEventListener('progress', handler, true);
    request.addEventListener('progress', handler);
    request.dispatchEvent(event);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('hands every non-capture listener of the name a plain event, in list order', () => {
    const request = new MyXmlHttpRequest();
    const seen: [string, PlainEvent][] = [];
    request.addEventListener('progress', (e) => seen.push(['first', e]));
    // A listener may be a function or an object with `handleEvent`; both take their turn in the
    // order they were added.
    request.addEventListener('progress', { handleEvent: (e) => seen.push(['object', e]) });
    request.addEventListener('load', () => seen.push(['other name', {} as PlainEvent]));
    request.addEventListener('progress', () => seen.push(['capture', {} as PlainEvent]), true);
    request.dispatchEvent(event);
    expect(seen.map(([who]) => who)).toEqual(['first', 'object']);
    const plain = seen[0][1];
    // Phase 2 is the DOM's at-target phase. The request is both target and current target, since
    // there is no tree to bubble through.
    expect(plain).toMatchObject({ ...event, target: request, currentTarget: request, eventPhase: 2 });
    // Handlers written for real DOM events may call these methods, so they have to exist, even on
    // a plain object.
    expect(() => [plain.stopPropagation(), plain.preventDefault(), plain.initEvent()]).not.toThrow();
  });

  it.each([
    ['a function', (log: string[]) => () => log.push('instance')],
    ['an object with handleEvent', (log: string[]) => ({ handleEvent: () => log.push('instance') })],
  ])('runs the instance onreadystatechange first when it is %s', (_what, make) => {
    const log: string[] = [];
    const request = new MyXmlHttpRequest();
    request.addEventListener('readystatechange', () => log.push('listener'));
    // Assigned after the listener was added and still run first, so its place does not depend on
    // the order of registration.
    request.onreadystatechange = make(log);
    request.dispatchEvent({ type: 'readystatechange', bubbles: false, cancelable: false, timeStamp: 1 });
    // An event of another name must leave `onreadystatechange` alone: the log still holds two
    // entries, not three.
    request.dispatchEvent(event);
    expect(log).toEqual(['instance', 'listener']);
  });
});

describe('readPageFile', () => {
  it.each([
    ['home.html', 200, '<dfn>首页</dfn>'],
    ['missing.html', 404, ''],
    ['offline.html', 0, ''],
  ])('reads %s as %i', async (path, status, text) => {
    // Failures resolve as well, with empty text, so callers have to look at the status; a `catch`
    // would not see a missing file.
    await expect(readPageFile(path)).resolves.toEqual({ status, text });
  });
});
