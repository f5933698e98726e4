/**
 * The local page-file reader: a request object with the web view's request interface that reads a
 * file of the app package through the bridge instead of sending anything.
 */
import { type BridgeError, getBridge, UNREACHABLE } from './bridge/bridge.ts';

/**
 * Static hooks get the request both as `this` and as the argument, so plain and arrow functions
 * both work.
 */
type Hook = ((this: MyXmlHttpRequest, request: MyXmlHttpRequest) => void) | null;

/** What `dispatchEvent` hands to handlers. */
export interface PlainEvent {
  type: string;
  target: MyXmlHttpRequest;
  currentTarget: MyXmlHttpRequest;
  eventPhase: number;
  bubbles: boolean;
  cancelable: boolean;
  timeStamp: number;
  stopPropagation(): void;
  preventDefault(): void;
  initEvent(): void;
}

export type EventHandler =
  ((this: MyXmlHttpRequest, event: PlainEvent) => void) | { handleEvent(event: PlainEvent): void };

interface ListenerEntry {
  type: string;
  handler: EventHandler;
  capture: boolean;
}

type EventInit = Pick<Event, 'type' | 'bubbles' | 'cancelable' | 'timeStamp'>;

/**
 * Anchored at both ends and blind to case: `Trace` is refused, while `TRACED` would pass.
 */
const REFUSED_METHODS = /^(connect|trace|track)$/i;

/**
 * `typeof null` is 'object' too, so the optional chaining turns a null option into false. `true`
 * and `{ capture: true }` give the same flag, which lets one form remove what the other added.
 */
function captureFlag(options?: boolean | EventListenerOptions): boolean {
  return typeof options === 'object' ? Boolean(options?.capture) : Boolean(options);
}

// By node type, so that a document of another window counts too.
function isDocument(value: unknown): value is Document {
  return typeof value === 'object' && value !== null && (value as Node).nodeType === 9;
}

export class MyXmlHttpRequest {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;

  /**
   * Shared by all requests and run before the instance's own handlers.
   */
  static onopen: Hook = null;
  static onsend: Hook = null;
  static onabort: Hook = null;
  static onreadystatechange: Hook = null;
  // Present for code that sets them; never run.
  static onload: Hook = null;
  static onerror: Hook = null;

  readonly UNSENT = 0;
  readonly OPENED = 1;
  readonly HEADERS_RECEIVED = 2;
  readonly LOADING = 3;
  readonly DONE = 4;

  readyState = 0;
  responseText = '';
  responseXML: Document | null = null;
  status = 0;
  statusText = '';
  priority = 'NORMAL';
  method = '';
  url = '';
  async = true;
  user = '';
  password = '';
  onreadystatechange: EventHandler | null = null;
  onload?: ((this: MyXmlHttpRequest) => void) | null;
  onerror?: ((this: MyXmlHttpRequest) => void) | null;
  /** Set by `abort` after `open`; a read under way still completes. */
  aborted = false;
  body: unknown = null;

  /**
   * Holds at most one entry for a given type, handler and capture flag, in the order added.
   */
  private listeners: ListenerEntry[] = [];
  /** Request headers set since the last `open`; they take no effect. */
  headers: Map<string, string> | null = null;

  open(method: string, url: string, async = true, user = '', password = ''): void {
    // Thrown before any field changes, so a refused method leaves the previous request's address
    // and headers as they were.
    if (REFUSED_METHODS.test(method)) throw new Error('18');
    this.headers = null;
    this.method = method;
    this.url = url;
    this.async = async;
    this.user = user;
    this.password = password;
    // Runs with the new fields in place but before `readyState` moves to OPENED. The address is
    // read again only in `readLocal`, so a hook that changes `url` here changes which file is
    // read.
    MyXmlHttpRequest.onopen?.call(this, this);
    this.readyState = this.OPENED;
    this.announce();
  }

  setRequestHeader(name: string, value: string): void {
    // Names are kept as spelt: `Accept` and `accept` are two entries, while setting the same
    // spelling again replaces the value.
    this.headers ??= new Map();
    this.headers.set(name, value);
  }

  send(body?: unknown): void {
    MyXmlHttpRequest.onsend?.call(this, this);
    body ??= null;
    if (isDocument(body)) {
      // The map keeps the caller's spelling, so the names are lowered here to keep a type the
      // caller has already set.
      const typed = [...(this.headers?.keys() ?? [])].some((name) => name.toLowerCase() === 'content-type');
      if (!typed) this.setRequestHeader('Content-Type', 'application/xml');
      body = new XMLSerializer().serializeToString(body);
    }
    // Kept on the request only; the read that follows uses nothing but `url`.
    this.body = body;
    this.readLocal();
  }

  abort(): void {
    MyXmlHttpRequest.onabort?.call(this, this);
    // Must come before the reset below, or the state would already be UNSENT and the flag would
    // never be set.
    if (this.readyState !== this.UNSENT) this.aborted = true;
    this.readyState = this.UNSENT;
    this.body = null;
  }

  getAllResponseHeaders(): null {
    return null;
  }

  getResponseHeader(_name: string): null {
    return null;
  }

  addEventListener(type: string, handler: EventHandler, options?: boolean | EventListenerOptions): void {
    const capture = captureFlag(options);
    if (this.findEntry(type, handler, capture) < 0) this.listeners.push({ type, handler, capture });
  }

  removeEventListener(type: string, handler: EventHandler, options?: boolean | EventListenerOptions): void {
    const at = this.findEntry(type, handler, captureFlag(options));
    if (at >= 0) this.listeners.splice(at, 1);
  }

  /**
   * The result is true whatever the handlers do, because the event's `preventDefault` does
   * nothing. `onload` and `onerror` are not reached from here; `succeed` and `fail` call them
   * directly.
   */
  dispatchEvent(event: EventInit): boolean {
    const plain: PlainEvent = {
      type: event.type,
      target: this,
      currentTarget: this,
      eventPhase: 2,
      bubbles: event.bubbles,
      cancelable: event.cancelable,
      timeStamp: event.timeStamp,
      stopPropagation() {},
      preventDefault() {},
      initEvent() {},
    };
    if (event.type === 'readystatechange' && this.onreadystatechange)
      this.run(this.onreadystatechange, plain);
    // Walks a copy, so a handler that removes itself does not make the next one be skipped. An
    // entry removed during the walk still runs this time.
    for (const entry of [...this.listeners]) {
      if (entry.type === event.type && !entry.capture) this.run(entry.handler, plain);
    }
    return true;
  }

  private run(handler: EventHandler, event: PlainEvent): void {
    if (typeof handler === 'function') handler.call(this, event);
    else if (typeof handler?.handleEvent === 'function') handler.handleEvent(event);
  }

  private findEntry(type: string, handler: EventHandler, capture: boolean): number {
    return this.listeners.findIndex((e) => e.type === type && e.handler === handler && e.capture === capture);
  }

  private announce(): void {
    MyXmlHttpRequest.onreadystatechange?.call(this, this);
    this.dispatchEvent({
      type: 'readystatechange',
      bubbles: false,
      cancelable: false,
      timeStamp: Date.now(),
    });
  }

  private readLocal(): void {
    // Set here as well as in `open`, so a request that was aborted or never opened is also OPENED
    // while it reads.
    this.readyState = this.OPENED;
    const bridge = getBridge();
    // Every road ends the request: the page loader stays busy until it does.
    if (!bridge) {
      // Runs before `send` returns, so a caller must set its handlers before sending.
      this.fail();
      return;
    }
    try {
      // Two steps, path to entry and then entry to text, each with its own failure callback
      // leading to `fail`.
      bridge.resolveLocalPath(
        `file://${bridge.convertLocalPath(this.url)}`,
        (entry) =>
          bridge.readEntryText(
            entry,
            (text) => this.succeed(text),
            (error) => this.fail(error),
          ),
        (error) => this.fail(error),
      );
    } catch {
      this.fail();
    }
  }

  private succeed(text: string): void {
    this.readyState = this.DONE;
    this.responseText = text;
    // Text that is not well-formed XML does not throw here; the parser returns a document
    // describing the error.
    this.responseXML = new DOMParser().parseFromString(text, 'text/xml');
    this.status = 200;
    this.statusText = 'success';
    // Called once all result fields are set, since `readPageFile` reads `status` and
    // `responseText` in it, and before the state change is announced.
    this.onload?.call(this);
    this.announce();
  }

  /** A package that could not be reached at all ends with no status, as a request without a reply. */
  private fail(error?: BridgeError): void {
    this.readyState = this.DONE;
    this.responseText = '';
    this.responseXML = null;
    // Only the bridge's UNREACHABLE code gives 0. Any other error, or none at all, as with a
    // missing bridge, gives 404.
    this.status = error?.code === UNREACHABLE ? 0 : 404;
    this.statusText = 'error';
    this.onerror?.call(this);
    this.announce();
  }
}

/** Reads a page file of the package the way the document toolkit drives a request. */
export function readPageFile(path: string): Promise<{ status: number; text: string }> {
  // Failure resolves too, told by the status: a file that is not found gives `{ status: 404, text:
  // '' }`.
  return new Promise((resolve) => {
    const request = new MyXmlHttpRequest();
    request.onload = () => resolve({ status: request.status, text: request.responseText });
    request.onerror = () => resolve({ status: request.status, text: '' });
    request.open('GET', path, true);
    request.send();
  });
}
