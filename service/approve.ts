/** `npm run approve -- <login number> [--city <code>]`, on the store the service uses (`VORSA_DB`). */
import { existsSync } from 'node:fs';
import { approveCommand } from './approval.ts';
import { loadConfig } from './config.ts';
import { Store } from './store/store.ts';

const { dbPath } = loadConfig();
// Opening would create an empty store where there is none.
if (!existsSync(dbPath)) {
  console.error(`no store at ${dbPath}: start the service once, or set VORSA_DB`);
  process.exit(1);
}
let store: Store;
try {
  store = Store.open(dbPath);
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}
const { code, lines } = approveCommand(store, process.argv.slice(2));
store.close();
for (const line of lines) (code === 0 ? console.log : console.error)(line);
process.exit(code);
