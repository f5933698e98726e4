/*
 * Checks which chunks are found for a screen, and in what order, on a hand-made bundle of four
 * chunks and a style sheet.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { chunkClosure } from './preloadScreen.ts';

/**
 * Holds just the fields chunkClosure needs here, hence the cast; a chunk with a null facade is
 * never matched as a screen.
 */
function chunk(fileName: string, imports: string[], facadeModuleId: string | null = null) {
  return { type: 'chunk', fileName, imports, facadeModuleId } as unknown as Rollup.OutputChunk;
}

// login imports kit and form; form imports kit too; the asset and the unrelated chunk stay out
const BUNDLE = {
  'login.js': chunk('login.js', ['form.js', 'kit.js'], '/src/app/account/login.ts'),
  'form.js': chunk('form.js', ['kit.js']),
  'kit.js': chunk('kit.js', []),
  'cart.js': chunk('cart.js', ['kit.js'], '/src/app/sourcing/cart/cart.ts'),
  'login.css': { type: 'asset', fileName: 'login.css' },
} as unknown as Rollup.OutputBundle;

describe('the chunks a screen needs', () => {
  it.each([
    ['/app/account/login.ts', ['kit.js', 'form.js', 'login.js']],
    ['/app/sourcing/cart/cart.ts', ['kit.js', 'cart.js']],
    ['/app/nowhere.ts', []],
  ])('%s: each once, imports before their importers', (module, files) => {
    // For login the walk goes through form to kit, which is finished first; login's own import of
    // kit is then skipped as seen.
    expect(chunkClosure(BUNDLE, module).map((c) => c.fileName)).toEqual(files);
  });
});
