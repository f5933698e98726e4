/*
 * Builds the pages and one standalone script under app/ into dist/app. The `input` map feeds the
 * build twice: as the bundler's entries, and as the list launchGroups gets beside the shell and
 * sign-in modules to form chunk groups. Its keys become the chunk names by which the output files
 * are named.
 */
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { buildStamp } from './scripts/buildInputs.ts';
import { launchGroups } from './scripts/launchChunks.ts';
import { pageFiles } from './scripts/pageFiles.ts';
import { precompress } from './scripts/precompress.ts';

/**
 * Absolute, so the result does not hang on the working directory: 'shell/main.ts' gives
 * app/shell/main.ts beside this config.
 */
const app = (path: string) => resolve(import.meta.dirname, 'app', path);

/**
 * The key seed_state is matched again in entryFileNames; renamed here alone, that script would get
 * a hashed name.
 */
const input = {
  login: resolve(import.meta.dirname, 'app/login.html'),
  ktd_agreement: resolve(import.meta.dirname, 'app/ktd_agreement.html'),
  ktd_privacy: resolve(import.meta.dirname, 'app/ktd_privacy.html'),
  barcode_custom: resolve(import.meta.dirname, 'app/barcode_custom.html'),
  barcode_custom_home: resolve(import.meta.dirname, 'app/barcode_custom_home.html'),
  barcode_custom_supplier: resolve(import.meta.dirname, 'app/barcode_custom_supplier.html'),
  homeShop: resolve(import.meta.dirname, 'app/homeShop.html'),
  home_bak: resolve(import.meta.dirname, 'app/home_bak.html'),
  home_tuijian: resolve(import.meta.dirname, 'app/home_tuijian.html'),
  my_bak: resolve(import.meta.dirname, 'app/my_bak.html'),
  test: resolve(import.meta.dirname, 'app/test.html'),
  wxpay: resolve(import.meta.dirname, 'app/wxpay.html'),
  seed_state: resolve(import.meta.dirname, 'app/shell/seed_state.ts'),
};

/**
 * As root is app/, dist/app lies outside it, where Vite empties the folder only when emptyOutDir
 * says so; envDir likewise keeps .env files beside this config.
 */
export default defineConfig({
  root: resolve(import.meta.dirname, 'app'),
  base: './',
  plugins: [pageFiles(resolve(import.meta.dirname, 'app')), precompress(), buildStamp(import.meta.dirname)],
  envDir: import.meta.dirname,
  build: {
    outDir: resolve(import.meta.dirname, 'dist/app'),
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: {
      input,
      output: {
        codeSplitting: {
          // the shell with its sign-in screen, apart from every document that opens without it
          groups: [
            ...launchGroups([app('shell/main.ts'), app('account/login.ts')], Object.values(input)),
            {
              // the small rules and services that screen groups share, in one file rather than a
              // file each: every file is a round trip more on a phone network
              debugName: 'shared',
              name: 'shared',
              test: /[\\/]app[\\/](records|shell)[\\/]/,
              maxModuleSize: 1024,
              minShareCount: 2,
            },
          ],
        },
        // seed_state keeps a fixed name, so it can be loaded without knowing a hash; login becomes
        // assets/login-[hash].js, renamed when its content changes.
        entryFileNames: (chunk) =>
          chunk.name === 'seed_state' ? 'seed_state.js' : 'assets/[name]-[hash].js',
      },
    },
  },
});
