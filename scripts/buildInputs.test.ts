/*
 * Checks when a new build is asked for, by changing one thing at a time in a small repository in a
 * temporary folder. Before each test the inputs are written, then a build output and a stamp with
 * the digest of those inputs, so needsBuild starts out false. A table applies one change per row;
 * a last test calls the plugin's hooks by hand in the order of a build.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildStamp, inputsDigest, needsBuild, stampOf } from './buildInputs.ts';

let root: string;
let outDir: string;

const write = (path: string, text: string) => {
  // Makes missing folders first, so a row can add `app/static/new.css` where no `app/static`
  // exists yet.
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
  // a second later than anything before, as an edit would be
  const later = new Date(Date.now() + 1000);
  utimesSync(join(root, path), later, later);
};

/** A repository as the build sees it, built once from what it holds now. */
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vorsa-build-'));
  for (const [path, text] of Object.entries({
    'app/login.html': '<!doctype html>',
    'app/shell/main.ts': 'export {};',
    'scripts/pageFiles.ts': 'export {};',
    'vite.config.ts': 'export default {};',
    'package.json': '{}',
    'package-lock.json': '{}',
    'tsconfig.json': '{}',
    '.env.production': 'VITE_APP_KEY=k1\n',
    'README.md': '# Vorsa',
    'service/main.ts': 'export {};',
  }))
    write(path, text);
  outDir = join(root, 'dist/app');
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'login.html'), '<!doctype html>');
  // Comes after all the inputs, since the digest takes in their sizes and times: an input written
  // later would make the unchanged row ask for a build.
  writeFileSync(stampOf(outDir), `${inputsDigest(root)}\n`);
});

afterEach(() => {
  // A stubbed `VITE_` variable left in place would enter the digest in the next test's stamp.
  vi.unstubAllEnvs();
  rmSync(root, { recursive: true, force: true });
});

describe('npm start builds the app again', () => {
  // The changes are functions because the table is built before `root` and `outDir` are set; each
  // runs inside its own test.
  it.each<[string, boolean, () => void]>([
    ['nothing changed', false, () => {}],
    [
      'a page file under app/ changed',
      true,
      () => write('app/login.html', '<!doctype html><title>x</title>'),
    ],
    ['a file was added under app/', true, () => write('app/static/new.css', 'a{}')],
    ['a .env file was added', true, () => write('.env', 'VITE_APP_NAME=Shop\n')],
    ['a .env file changed', true, () => write('.env.production', 'VITE_APP_KEY=k2\n')],
    ['a .env file was removed', true, () => rmSync(join(root, '.env.production'))],
    ['a build setting was set in the environment', true, () => vi.stubEnv('VITE_APP_NAME', 'Shop')],
    ['another setting was set in the environment', false, () => vi.stubEnv('VORSA_DB', '/tmp/x.db')],
    ['vite.config.ts changed', true, () => write('vite.config.ts', 'export default { base: "/" };')],
    ['package-lock.json changed', true, () => write('package-lock.json', '{"lockfileVersion":3}')],
    ['a build script changed', true, () => write('scripts/pageFiles.ts', 'export const x = 1;')],
    ['the service changed', false, () => write('service/main.ts', 'export const x = 1;')],
    ['the README changed', false, () => write('README.md', '# Vorsa, again')],
    ['the build has no stamp (built before stamps)', true, () => rmSync(stampOf(outDir))],
    ['there is no build', true, () => rmSync(join(outDir, 'login.html'))],
  ])('%s: builds again %s', (_, rebuild, change) => {
    change();
    expect(needsBuild(root, outDir)).toBe(rebuild);
  });
});

describe('the build', () => {
  it('notes what it was made from, so that a start right after it does not build again', () => {
    rmSync(stampOf(outDir));
    const plugin = buildStamp(root) as unknown as Record<string, (...args: unknown[]) => void>;
    // Resolves to the same folder as `outDir` and takes the digest now. The mode must be the one
    // needsBuild assumes: under another, `.env.production` would not be read, `VITE_APP_KEY` would
    // be missing and the digests would differ.
    plugin.configResolved({ root, mode: 'production', build: { outDir: 'dist/app' } });
    plugin.buildStart();
    // `login.html` is still there, so it is the missing stamp alone that asks for a build.
    expect(needsBuild(root, outDir)).toBe(true);
    plugin.writeBundle();
    expect(needsBuild(root, outDir)).toBe(false);
  });
});
