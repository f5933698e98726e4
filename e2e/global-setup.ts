import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`stand-in service exited with ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`stand-in service did not answer at ${url}`);
}

/** One stand-in service for the whole run, on a free port, with a fresh store in a temporary folder. */
export default async function globalSetup() {
  const root = resolve(import.meta.dirname, '..');
  const dir = mkdtempSync(join(tmpdir(), 'vorsa-e2e-'));
  const port = await freePort();
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['service/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      VORSA_DB: join(dir, 'vorsa.db'),
      VORSA_TEST_PAGES: join(root, 'e2e/pages'),
      VORSA_NO_BUILD: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child.stdout?.resume();
  const base = `http://127.0.0.1:${port}/`;
  await waitFor(`${base}login.html`, child);
  process.env.VORSA_BASE_URL = base;
  return async () => {
    child.kill();
    rmSync(dir, { recursive: true, force: true });
  };
}
