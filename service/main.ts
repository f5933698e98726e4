/*
 * Starts the service from the command line: settings, app build if stale, seed document, store,
 * server, then the sign-in hints on the console. The order matters, since a bad setting or seed
 * document stops the start before the store is opened. The store is seeded before the server
 * listens, so the first request finds its data. A signal closes the server and the store again.
 */
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { builtAppDir, loadConfig, repoRoot } from './config.ts';
import { buildServer } from './server.ts';
import { demoSignIn, readSeedDocument, seedStore } from './store/seed.ts';
import { Store } from './store/store.ts';

/** The page to open, printed at start. */
export const LAUNCH_PATH = '/login.html?device=on';

function newestChange(dir: string): number {
  // An empty folder counts as 0, older than any build.
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs);
  }
  return newest;
}

function needsBuild(distDir: string): boolean {
  // login.html stands for the whole build: missing, or older than the newest file under app, means
  // building again.
  const built = statSync(join(distDir, 'login.html'), { throwIfNoEntry: false });
  return !built || built.mtimeMs < newestChange(join(repoRoot, 'app'));
}

function buildApp(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build'], { cwd: repoRoot, stdio: 'inherit' });
    child.on('error', reject);
    // A child ended by a signal has the code null and so counts as failed too.
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build ended with ${code}`))));
  });
}

async function main(): Promise<void> {
  const config = loadConfig();
  // A folder given in the settings is someone else's build; only our own is refreshed.
  if (config.distDir === builtAppDir && needsBuild(config.distDir)) await buildApp();

  // The document is checked on every start, also when the store is already filled.
  const doc = readSeedDocument(config.seedPath, { mobile: config.demoMobile, password: config.demoPassword });
  const store = Store.open(config.dbPath);
  const seeded = await seedStore(store, doc);

  const app = await buildServer({ store, distDir: config.distDir, testPagesDir: config.testPagesDir });
  await app.listen({ port: config.port, host: config.host });
  // Read back from the server, because with PORT=0 the system picks the port.
  const { port } = app.server.address() as AddressInfo;

  const demo = demoSignIn(doc);
  console.log(
    `\nVorsa stand-in service ${seeded ? `(new store ${config.dbPath})` : `(store ${config.dbPath})`}`,
  );
  console.log(`Open http://${config.host}:${port}${LAUNCH_PATH}`);
  console.log('Use a phone-sized window: 375 × 740.');
  console.log(`Demo sign-in: city ${demo.city}, mobile ${demo.mobile}, password ${demo.password}`);
  if (!seeded) console.log('(the store was seeded earlier; delete it to take new sign-in settings)');

  const stop = async () => {
    // The server goes first, as its handlers use the store.
    await app.close();
    store.close();
    process.exit(0);
  };
  // After the first signal its handler is gone, so a second one of the same kind ends the process
  // at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
