import type { Rollup } from 'vite';

type Options = Exclude<NonNullable<Rollup.OutputOptions['codeSplitting']>, boolean>;
type Group = NonNullable<Options['groups']>[number];
type Imports = (id: string) => readonly string[];

/** Every module `roots` import statically, the roots included. */
export function staticClosure(roots: readonly string[], imports: Imports): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const next of imports(id)) visit(next);
  };
  for (const root of roots) visit(root);
  return seen;
}

export interface LaunchPlan {
  /** What the shell shares with any other document, with the bundler's own helpers. */
  common: Set<string>;
  /** What only the shell's documents load. */
  shell: Set<string>;
}

/**
 * Splits the modules the shell starts with (`shell`: its entry and its first screen) into those it
 * shares with the stand-alone documents (`documents`, one list of entries each) and its own. A
 * stand-alone document may so load a little it does not use, but never the shell's own code.
 */
export function launchPlan(
  shell: readonly string[],
  documents: readonly string[][],
  imports: Imports,
): LaunchPlan {
  const own = staticClosure(shell, imports);
  const closures = documents.map((roots) => staticClosure(roots, imports));
  const elsewhere = new Set(closures.flatMap((closure) => [...closure]));
  const common = new Set([...own].filter((id) => id.startsWith('\0') || elsewhere.has(id)));
  return { common, shell: new Set([...own].filter((id) => !elsewhere.has(id))) };
}

/**
 * Chunk groups that let the launch document start from few files: on a phone network every file
 * past the few a browser fetches at once waits a round trip more before the sign-in page shows.
 * `shell` is the shell's entry and its first screen; each of the build's `inputs` that does not load
 * that entry opens without the shell, and is kept from its own chunk.
 */
export function launchGroups(shell: readonly [string, ...string[]], inputs: readonly string[]): Group[] {
  let plan: LaunchPlan | undefined;
  const planned = (ctx: Rollup.ChunkingContext) => {
    if (plan) return plan;
    const imports = (id: string) => ctx.getModuleInfo(id)?.importedIds ?? [];
    const documents = inputs
      .map((input) => [input])
      .filter((roots) => !staticClosure(roots, imports).has(shell[0]));
    plan = launchPlan(shell, documents, imports);
    return plan;
  };
  return [
    {
      // the bundler's helpers (virtual modules) go where every document finds them
      debugName: 'common',
      name: (id, ctx) => (id.startsWith('\0') || planned(ctx).common.has(id) ? 'common' : null),
      includeDependenciesRecursively: false,
      priority: 2,
    },
    {
      debugName: 'shell',
      name: (id, ctx) => (planned(ctx).shell.has(id) ? 'shell' : null),
      includeDependenciesRecursively: false,
      priority: 1,
    },
  ];
}
