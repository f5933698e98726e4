import { describe, expect, it } from 'vitest';
import { launchPlan, staticClosure } from './launchChunks.ts';

// the bridge goes into every document, the message box into the scanner window too; the kit, with
// a helper (a bundler's virtual module), is the shell's own
const GRAPH: Record<string, string[]> = {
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
});
