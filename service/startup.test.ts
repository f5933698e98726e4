import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Store } from './store/store.ts';
import { tempDir } from './testing.ts';

const ROOT = resolve(import.meta.dirname, '..');
const temp = tempDir();
// Root may write anywhere: the read-only cases run the service as nobody.
const asUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
let taken: Server;
let takenPort: number;

beforeAll(async () => {
  chmodSync(temp.dir, 0o755);
  // a build of its own, so that no case builds the app
  mkdirSync(join(temp.dir, 'dist'));
  writeFileSync(join(temp.dir, 'dist/login.html'), '<!doctype html>');
  taken = createServer();
  await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
  takenPort = (taken.address() as { port: number }).port;
});

afterAll(() => {
  taken.close();
  chmodSync(temp.dir, 0o755);
  temp.remove();
});

/** Starts the service as `npm start` does, and gives what it printed when it stopped. */
function start(env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VORSA_') && name !== 'PORT'),
  );
  return new Promise((done, fail) => {
    // node itself, not the tsx command: that one relays a stop only once its child has told it,
    // over a channel of its own, that it listens for one, which a loaded machine may not have done yet
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      cwd: ROOT,
      env: { ...clean, VORSA_DIST: join(temp.dir, 'dist'), PORT: '0', ...env },
      ...asUser,
    });
    let out = '';
    let err = '';
    let stopped = false;
    child.stdout.on('data', (chunk) => {
      out += chunk;
      // a start that succeeds is stopped at once, and once only: a second stop while the
      // first is closing the service is the signal's default, an exit without a code
      if (!stopped && out.includes('Open http')) {
        stopped = true;
        child.kill('SIGTERM');
      }
    });
    child.stderr.on('data', (chunk) => {
      err += chunk;
    });
    child.on('error', fail);
    child.on('exit', (code) => done({ code, out, err }));
  });
}

/** A folder of the case's own, made read-only once `fill` has put what it needs in it. */
function folder(name: string, fill: (dir: string) => void = () => {}, readOnly = false): string {
  const dir = join(temp.dir, name);
  mkdirSync(dir);
  fill(dir);
  chmodSync(dir, readOnly ? 0o555 : 0o777);
  return dir;
}

function realStore(dir: string): void {
  Store.open(join(dir, 'vorsa.db')).db.close();
  chmodSync(join(dir, 'vorsa.db'), 0o444);
}

describe('a start that cannot go on says why and what to change, exits with 1 and shows no trace', () => {
  it.each<[string, () => Record<string, string>, RegExp]>([
    [
      'the port is taken',
      () => ({ PORT: String(takenPort), VORSA_DB: join(folder('port'), 'vorsa.db') }),
      /^Cannot listen on port \d+ on 127\.0\.0\.1: another program uses it.*PORT=\d+ npm start$/,
    ],
    [
      'HOST is not an address of this machine',
      () => ({ HOST: '192.0.2.1', VORSA_DB: join(folder('host'), 'vorsa.db') }),
      /^Cannot listen on 192\.0\.2\.1: it is not an address of this machine\. Leave HOST unset .*$/,
    ],
    ['PORT is not a port', () => ({ PORT: 'eighty' }), /^PORT: not a port number: eighty$/],
    [
      'the store file is not a store',
      () => ({
        VORSA_DB: join(
          folder('text', (dir) => writeFileSync(join(dir, 'vorsa.db'), 'notes')),
          'vorsa.db',
        ),
      }),
      /^The store file \S+\/text\/vorsa\.db is not a store of this service \(file is not a database\)\. Delete it .*VORSA_DB=\S+ npm start$/,
    ],
    [
      'the store folder is read-only',
      () => ({ VORSA_DB: join(folder('empty', undefined, true), 'vorsa.db') }),
      /^The store file \S+\/empty\/vorsa\.db cannot be opened or created: .*read-only.*VORSA_DB=\S+ npm start$/,
    ],
    [
      'the store file and its folder are read-only',
      () => ({ VORSA_DB: join(folder('locked', realStore, true), 'vorsa.db') }),
      /^The store file \S+\/locked\/vorsa\.db cannot be written: the file or its folder is read-only\..*VORSA_DB=\S+ npm start$/,
    ],
    [
      'the store folder is a file',
      () => ({
        VORSA_DB: join(
          folder('file', (dir) => writeFileSync(join(dir, 'var'), '')),
          'var/vorsa.db',
        ),
      }),
      /^The store file \S+\/file\/var\/vorsa\.db cannot be opened or created: .*not a folder.*VORSA_DB=\S+ npm start$/,
    ],
  ])('%s', async (_, env, message) => {
    const settings = env();
    const { code, err, out } = await start(settings);
    expect(err.trim()).toMatch(message);
    expect(err.trim().split('\n')).toHaveLength(1);
    expect(out).not.toContain('Open http');
    expect(code).toBe(1);
  });

  it('leaves the store alone when the port is taken', async () => {
    const db = join(folder('untouched'), 'vorsa.db');
    const { code } = await start({ PORT: String(takenPort), VORSA_DB: db });
    expect(code).toBe(1);
    expect(existsSync(db)).toBe(false);
  });

  it('starts when nothing stands in the way', async () => {
    const { code, out } = await start({ VORSA_DB: join(folder('fine'), 'vorsa.db') });
    expect(out).toMatch(/Open http:\/\/127\.0\.0\.1:\d+\/login\.html\?device=on/);
    expect(code).toBe(0);
  });
});
