/** Reads supplier names in pinyin off the page's thread: the reading code alone takes a slow phone's thread for long. */
import { type ReadingAsk, type ReadingReply, readNames } from './pinyinReading.ts';

const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<ReadingAsk>) => void): void;
  postMessage(reply: ReadingReply): void;
};

scope.addEventListener('message', (event) => {
  scope.postMessage({ id: event.data.id, readings: readNames(event.data.names) });
});
