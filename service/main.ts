import { spawn } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { needsBuild } from '../scripts/buildInputs.ts';
import { builtAppDir, loadConfig, repoRoot } from './config.ts';
import { buildServer } from './server.ts';
import { checkPort, portProblem, storeProblem } from './startup.ts';
import { demoSignIn, readSeedDocument, seedStore } from './store/seed.ts';
import { Store } from './store/store.ts';

/** The page to open, printed at start. */
export const LAUNCH_PATH = '/login.html?device=on';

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
  await checkPort(config.host, config.port);
  // A folder given in the settings is someone else's build; only our own is refreshed.
  if (config.distDir === builtAppDir && needsBuild(repoRoot, config.distDir)) await buildApp();

  // The document is checked on every start, also when the store is already filled.
  const doc = readSeedDocument(config.seedPath, { mobile: config.demoMobile, password: config.demoPassword });
  let store: Store;
  let seeded: boolean;
  try {
    store = Store.open(config.dbPath);
    seeded = await seedStore(store, doc);
  } catch (err) {
    throw storeProblem(err, config.dbPath) ?? err;
  }

  const app = await buildServer({ store, distDir: config.distDir, testPagesDir: config.testPagesDir });
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    // taken meanwhile, while the store was made ready
    throw portProblem(err, config.host, config.port) ?? err;
  }
  const { port } = app.server.address() as AddressInfo;
  // ready to stop before anyone is told where to find it
  const stop = async () => {
    await app.close();
    store.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  const demo = demoSignIn(doc);
  console.log(
    `\nVorsa stand-in service ${seeded ? `(new store ${config.dbPath})` : `(store ${config.dbPath})`}`,
  );
  console.log(`Open http://${config.host}:${port}${LAUNCH_PATH}`);
  console.log('Use a phone-sized window: 375 × 740.');
  console.log(`Demo sign-in: city ${demo.city}, mobile ${demo.mobile}, password ${demo.password}`);
  if (!seeded) console.log('(the store was seeded earlier; delete it to take new sign-in settings)');
}

// Whatever stops the start is told in one line, without a trace: what went wrong and what to change.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
