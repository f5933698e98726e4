// The loader's page files: read from the package inside the app, fetched from the host elsewhere.
import { getBridge } from './bridge/bridge.ts';
import { readPageFile } from './localRequest.ts';
import { pageFileName } from './parts.ts';

export type PageFile = { status: number; text: string };

/** Page files asked for ahead of their opening, each taken by the next load of its address. */
const early = new Map<string, Promise<PageFile>>();

async function fetchFile(address: string): Promise<PageFile> {
  const name = pageFileName(address);
  if (getBridge()) return readPageFile(name);
  try {
    const response = await fetch(new URL(name, location.href), { credentials: 'same-origin' });
    return { status: response.status, text: response.status === 200 ? await response.text() : '' };
  } catch {
    return { status: 0, text: '' };
  }
}

/** The page file of the address, taken from an early request when one was made. */
export async function requestPageFile(address: string): Promise<PageFile> {
  const asked = early.get(address);
  early.delete(address);
  const file = asked && (await asked);
  // an early request that failed says nothing about the network now
  return file?.status === 200 ? file : fetchFile(address);
}

/** Asks for the page file of an address about to open; the next request of it takes the answer. */
export function askPageFileEarly(address: string): void {
  if (!early.has(address)) early.set(address, fetchFile(address));
}
