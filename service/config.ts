import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** Where `vite build` writes the app. */
export const builtAppDir = resolve(repoRoot, 'dist/app');

export interface Config {
  port: number;
  host: string;
  dbPath: string;
  seedPath: string;
  distDir: string;
  /** Page files that ship only with the browser tests. */
  testPagesDir?: string;
  demoMobile?: string;
  demoPassword?: string;
  /** Read here so that a malformed setting stops the start; the update check reads it itself. */
  update: UpdateOffer | null;
}

/** What the update check offers: the new package and its note. */
export interface UpdateOffer {
  update_url: string;
  release_note?: string;
}

/** `VORSA_UPDATE`, JSON {update_url, release_note}; none set: no update is offered. */
export function updateOffer(env: NodeJS.ProcessEnv = process.env): UpdateOffer | null {
  const raw = text(env.VORSA_UPDATE);
  if (!raw) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new Error(`VORSA_UPDATE: not JSON: ${raw}`);
  }
  const offer = value as Partial<UpdateOffer> | null;
  if (
    typeof offer?.update_url !== 'string' ||
    offer.update_url.trim() === '' ||
    !['string', 'undefined'].includes(typeof offer.release_note)
  )
    throw new Error('VORSA_UPDATE: give {"update_url": text, "release_note": text}');
  return {
    update_url: offer.update_url,
    ...(offer.release_note === undefined ? {} : { release_note: offer.release_note }),
  };
}

function text(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

/** Paths given in the environment are taken from the working folder; the defaults from the repo root. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const path = (value: string | undefined, fallback: string) =>
    text(value) ? resolve(text(value)!) : resolve(repoRoot, fallback);
  const port = Number(text(env.PORT) ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT: not a port number: ${env.PORT}`);
  const testPages = text(env.VORSA_TEST_PAGES);
  return {
    port,
    host: text(env.HOST) ?? '127.0.0.1',
    dbPath: path(env.VORSA_DB, 'var/vorsa.db'),
    seedPath: path(env.VORSA_SEED, 'service/store/demo.json'),
    distDir: text(env.VORSA_DIST) ? resolve(text(env.VORSA_DIST)!) : builtAppDir,
    testPagesDir: testPages ? resolve(testPages) : undefined,
    demoMobile: text(env.VORSA_DEMO_MOBILE),
    demoPassword: text(env.VORSA_DEMO_PASSWORD),
    update: updateOffer(env),
  };
}
