import { createHash } from 'node:crypto';
import { type Dirent, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadEnv, type Plugin } from 'vite';

/** What the build reads besides its environment: the app, the build's own code and settings, the packages. */
const INPUT_DIRS = ['app', 'scripts'];
const INPUT_FILES = ['vite.config.ts', 'package.json', 'package-lock.json', 'tsconfig.json'];
const isEnvFile = (name: string) => name === '.env' || name.startsWith('.env.');

function walk(root: string, dir: string, into: string[]): void {
  let entries: Dirent[];
  try {
    entries = readdirSync(join(root, dir), { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) walk(root, path, into);
    else into.push(path);
  }
}

/** Every file the build reads under `root`, relative to it, sorted. */
export function inputFiles(root: string): string[] {
  const files: string[] = [];
  for (const dir of INPUT_DIRS) walk(root, dir, files);
  const top = readdirSync(root, { withFileTypes: true });
  for (const entry of top) {
    if (entry.isFile() && (isEnvFile(entry.name) || INPUT_FILES.includes(entry.name))) files.push(entry.name);
  }
  return files.sort();
}

/**
 * A digest of what a build of `root` would read: each input file's size and time, and the settings
 * it takes from `.env` files and the environment. A file added, changed or removed, or a setting
 * changed, changes it.
 */
export function inputsDigest(root: string, mode = 'production'): string {
  const hash = createHash('sha256');
  for (const file of inputFiles(root)) {
    const info = statSync(join(root, file), { throwIfNoEntry: false });
    if (info) hash.update(`${file}\0${info.size}\0${info.mtimeMs}\n`);
  }
  const settings = loadEnv(mode, root, 'VITE_');
  hash.update(JSON.stringify(Object.entries(settings).sort(([a], [b]) => (a < b ? -1 : 1))));
  return hash.digest('hex');
}

/** Where a build of `outDir` notes what it was made from: beside it, so it does not ship with it. */
export const stampOf = (outDir: string) => `${outDir}.inputs`;

/** Whether the build in `outDir` is missing or was made from other inputs than `root` has now. */
export function needsBuild(root: string, outDir: string): boolean {
  const built = statSync(join(outDir, 'login.html'), { throwIfNoEntry: false });
  if (!built) return true;
  let stamp: string;
  try {
    stamp = readFileSync(stampOf(outDir), 'utf8').trim();
  } catch {
    return true;
  }
  return stamp !== inputsDigest(root);
}

/** Notes what the build was made from once it is written, for `npm start` to know when to build again. */
export function buildStamp(root: string): Plugin {
  let digest = '';
  let outDir = '';
  return {
    name: 'vorsa-build-stamp',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      // taken before anything is read, so that a change made during the build asks for another
      digest = inputsDigest(root, config.mode);
    },
    buildStart() {
      rmSync(stampOf(outDir), { force: true });
    },
    writeBundle() {
      writeFileSync(stampOf(outDir), `${digest}\n`);
    },
  };
}
