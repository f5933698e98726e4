import { readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT = /\.(js|mjs|css|html|json|svg|map|txt)$/;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function textFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return textFiles(path);
    return TEXT.test(entry.name) && statSync(path).size > 512 ? [path] : [];
  });
}

/** Writes `.br` and `.gz` beside every text file of the build, as a package host serves them. */
export async function precompressDir(dir: string): Promise<void> {
  await Promise.all(
    textFiles(dir).map(async (file) => {
      const plain = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        gzipped(plain, { level: 9 }),
      ]);
      // written whole, then put in place: a host never sends half a copy
      for (const [copy, body] of [
        [`${file}.br`, br],
        [`${file}.gz`, gz],
      ] as const) {
        writeFileSync(`${copy}.part`, body);
        renameSync(`${copy}.part`, copy);
      }
    }),
  );
}

/** The build's own step: compress once, so that no request waits on it. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'vorsa-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressDir(outDir);
    },
  };
}
