/** Shrinks pictures off the page's thread: on a slow phone a photograph takes seconds to decode, scale and encode. */
import { shrinkHere } from './shrinking.ts';

export interface ShrinkReply {
  shrunk?: Blob;
  error?: string;
}

const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<File>) => void): void;
  postMessage(reply: ShrinkReply): void;
};

scope.addEventListener('message', async (event) => {
  try {
    scope.postMessage({ shrunk: await shrinkHere(event.data) });
  } catch (error) {
    scope.postMessage({ error: String(error) });
  }
});
