import { describe, expect, it } from 'vitest';
import { launchGroups, launchPlan, staticClosure } from './launchChunks.ts';

// the bridge goes into every document, the message box into the scanner window too; the kit, with
// a helper (a bundler's virtual module), is the shell's own; each page file starts its script with that helper
const GRAPH: Record<string, string[]> = {
  'login.html': ['\0helper', 'main'],
  'legal.html': ['\0helper', 'legal'],
  'scanner.html': ['\0helper', 'scanner'],
  main: ['shell', 'kit', 'bridge'],
  login: ['form', 'kit'],
  shell: ['form'],
  form: [],
  kit: ['message', '\0helper'],
  message: [],
  bridge: [],
  '\0helper': [],
  legal: ['bridge'],
  scanner: ['message', 'bridge'],
};
const imports = (id: string) => GRAPH[id] ?? [];

describe('the modules the shell starts with', () => {
  it.each([
    [['main'], ['main', 'shell', 'form', 'kit', 'message', '\0helper', 'bridge']],
    [
      ['legal', 'login'],
      ['legal', 'bridge', 'login', 'form', 'kit', 'message', '\0helper'],
    ],
    [['form'], ['form']],
  ])('closure of %j', (roots, closure) => {
    expect([...staticClosure(roots, imports)]).toEqual(closure);
  });

  it('puts what the shell shares with any document and the helpers in common, its own apart', () => {
    const plan = launchPlan(['main', 'login'], [['legal'], ['scanner']], imports);
    expect([...plan.common].sort()).toEqual(['\0helper', 'bridge', 'message']);
    // the helper is in both: the common group is asked first
    expect([...plan.shell].sort()).toEqual(['\0helper', 'form', 'kit', 'login', 'main', 'shell']);
  });

  it('finds the documents that open without the shell among the build inputs', () => {
    const ctx = { getModuleInfo: (id: string) => ({ importedIds: imports(id) }) } as never;
    const [common, shell] = launchGroups(['main', 'login'], ['login.html', 'legal.html', 'scanner.html']);
    const named = (group: typeof common, ids: string[]) =>
      ids.filter((id) => (group.name as (id: string, ctx: never) => string | null)(id, ctx) !== null);
    const all = Object.keys(GRAPH);
    expect(named(common, all).sort()).toEqual(['\0helper', 'bridge', 'message']);
    expect(named(shell, all).sort()).toEqual(['form', 'kit', 'login', 'main', 'shell']);
  });

  it('labels each group for the bundler, which warns of a group named by a function without a label', () => {
    const groups = launchGroups(['main', 'login'], ['login.html']);
    expect(groups.map((group) => group.debugName)).toEqual(['common', 'shell']);
  });
});
