/*
 * Runs the service as a child process on a port picked at run time and gives the tests a handle to
 * it. startStandin returns once login.html has answered, and from its start the child's output is
 * collected for smsCode to search. Commands such as approve run as separate processes on the same
 * store file. The store lives in a temporary folder that stop removes, so it lasts no longer than
 * the handle.
 */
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
    // Port 0 lets the system choose, and the number is handed on after close has finished, so the
    // child can bind it.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  // 300 tries with pauses of 100 ms give at least 30 seconds; a refused connection counts as not
  // ready yet.
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`stand-in service exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`stand-in service did not answer at ${url}`);
}

export interface Standin {
  base: string;
  /** The store file, for the stand-in's own commands. */
  db: string;
  /** The last SMS code the stand-in printed for that number, waiting a moment for it. */
  smsCode(mobile: string): Promise<string>;
  /** Approves the shops in review with that number, as the stand-in's command does. */
  approve(mobile: string): Promise<void>;
  stop(): void;
}

/**
 * matchAll throws without the g flag.
 */
const SMS_LINE = /SMS to (\d{11}): 验证码 (\d{6})/g;

function runCommand(args: string[], env: Record<string, string>): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr?.on('data', (chunk) => {
      errors += chunk;
    });
    child.on('error', fail);
    // An end by signal gives a null code and rejects too.
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`${args.join(' ')}: ${errors}`))));
  });
}

/** The built app and the stand-in service on a free port, with a fresh store in a temporary folder. */
export async function startStandin(env: Record<string, string> = {}): Promise<Standin> {
  const dir = mkdtempSync(join(tmpdir(), 'vorsa-standin-'));
  const port = await freePort();
  const db = join(dir, 'vorsa.db');
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['service/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      VORSA_DB: db,
      VORSA_TEST_PAGES: join(ROOT, 'e2e/pages'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let printed = '';
  child.stdout?.setEncoding('utf8');
  child.stdout?.on('data', (chunk: string) => {
    // A chunk may end in the middle of a line, so the search runs over the joined text.
    printed += chunk;
  });
  const base = `http://127.0.0.1:${port}/`;
  await waitFor(`${base}login.html`, child);
  return {
    base,
    db,
    async smsCode(mobile) {
      for (let i = 0; i < 50; i++) {
        const codes = [...printed.matchAll(SMS_LINE)].filter((m) => m[1] === mobile);
        // The last match is the newest code for that number.
        if (codes.length) return codes[codes.length - 1][2];
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error(`the stand-in printed no SMS code for ${mobile}`);
    },
    approve: (mobile) => runCommand(['service/approve.ts', mobile], { VORSA_DB: db }),
    stop() {
      child.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
