/**
 * Writes demo.json: `npx tsx service/store/generate-demo.ts`. The output is checked in; run
 * `npx biome check --write service` after it. The records are made by kind under `demo/`.
 */
import { writeFileSync } from 'node:fs';
import { demoDocument } from './demo/document.ts';
import { formatDocument } from './demo/format.ts';

writeFileSync(new URL('./demo.json', import.meta.url), `${formatDocument(demoDocument())}\n`);
