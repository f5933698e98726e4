import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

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
      if ((await fetch(url)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`stand-in service did not answer at ${url}`);
}

/** The built app and the stand-in service on a free port, with a fresh store in a temporary folder. */
export async function startStandin(
  env: Record<string, string> = {},
): Promise<{ base: string; stop(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'vorsa-standin-'));
  const port = await freePort();
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['service/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      VORSA_DB: join(dir, 'vorsa.db'),
      VORSA_TEST_PAGES: join(ROOT, 'e2e/pages'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child.stdout?.resume();
  const base = `http://127.0.0.1:${port}/`;
  await waitFor(`${base}login.html`, child);
  return {
    base,
    stop() {
      child.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
