/**
 * The image shrinker: a picked picture scaled to the upload width and written as a JPEG of the
 * upload quality, as a data address. It works in a worker, so that a phone's photograph of several
 * megabytes does not hold the page; where no worker can do it, on the page itself. The shrinking
 * code comes with the first picture picked.
 */
import type { ShrinkReply } from './shrinkWorker.ts';
import { UNREADABLE_PICTURE } from './upload.ts';

/** The shrunk picture from a worker; null when none could be started or it could not do the work. */
function inWorker(file: File): Promise<Blob | null> {
  return new Promise((done) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./shrinkWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      done(null);
      return;
    }
    const end = (shrunk: Blob | null) => {
      worker.terminate();
      done(shrunk);
    };
    worker.addEventListener('message', (event: MessageEvent<ShrinkReply>) => end(event.data.shrunk ?? null));
    worker.addEventListener('error', () => end(null));
    worker.postMessage(file);
  });
}

function dataAddress(picture: Blob): Promise<string> {
  return new Promise((done, fail) => {
    const reader = new FileReader();
    reader.onload = () => done(String(reader.result));
    reader.onerror = () => fail(reader.error);
    reader.readAsDataURL(picture);
  });
}

/** The shrunk picture; "data:," for a file that is no readable picture. */
export async function shrinkPicture(file: File): Promise<string> {
  try {
    // A worker may lack what the shrinking needs (an older web view has no canvas off the page), so
    // what it could not do is tried once more here; a file that is no picture fails both.
    let shrunk = await inWorker(file);
    if (shrunk === null) {
      const { shrinkHere } = await import('./shrinking.ts');
      shrunk = await shrinkHere(file);
    }
    return await dataAddress(shrunk);
  } catch {
    return UNREADABLE_PICTURE;
  }
}
