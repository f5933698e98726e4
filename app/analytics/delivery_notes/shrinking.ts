/** The shrinking itself, wherever it runs: scale to the upload width, write a JPEG of the upload quality. */
import imageCompression from 'browser-image-compression';
import { SHRINK_QUALITY, SHRINK_WIDTH, shrinkBound } from './upload.ts';

/** The picture's size as shown, which is after its orientation is applied. */
async function shownSize(file: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(file);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/** Rejects for a file that is no picture the browser can read. */
export async function shrinkHere(file: File): Promise<Blob> {
  const size = await shownSize(file);
  return imageCompression(file, {
    maxWidthOrHeight: shrinkBound(size.width, size.height, SHRINK_WIDTH),
    initialQuality: SHRINK_QUALITY,
    fileType: 'image/jpeg',
    // The library's own worker is a script made in the page (a "blob:" address), which the app's
    // content policy does not run; the app starts a worker of its own instead.
    useWebWorker: false,
  });
}
