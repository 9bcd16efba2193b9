// @vitest-environment node
// The import rules that `npm test` checks, fed small trees that break them and one that keeps them.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { cruise } from 'dependency-cruiser';

/**
 * The rules file is CommonJS, so this ES module loads it through a require of its own. Using the
 * project's real rules means a change there is tested here.
 */
const rules = createRequire(import.meta.url)('../.dependency-cruiser.cjs');
const fixtures = fileURLToPath(new URL('../test/fixtures/import-rules/', import.meta.url));

/**
 * Checks one fixture tree and returns each violation as "rule: from → to". Sorting makes the
 * expected lists independent of the order in which the tool reports them.
 */
async function broken(tree: string): Promise<string[]> {
  const { output } = await cruise(['src/**/*.ts'], {
    baseDir: fixtures + tree,
    validate: true,
    ruleSet: { forbidden: rules.forbidden },
    doNotFollow: { path: 'node_modules' },
  }, { extensions: ['.ts'] });
  // The output may come as JSON text or as an object, and both are accepted.
  const result = typeof output === 'string' ? JSON.parse(output) : output;
  return result.summary.violations.map((v: { rule: { name: string }; from: string; to: string }) => `${v.rule.name}: ${v.from} → ${v.to}`).sort();
}

describe('import rules', () => {
  // form.ts and pickers.ts import each other: the circle is listed once, while the import from
  // pickers.ts also breaks the kit rule.
  it('find a circle, the data layer reaching the shell or a screen, and the kit reaching a screen', async () => {
    expect(await broken('bad')).toEqual([
      'data-layer-draws-nothing: src/device/bridge.ts → src/entries/form.ts',
      'data-layer-draws-nothing: src/store/records.ts → src/shell/toast.ts',
      'kit-imports-no-screen: src/shell/pickers.ts → src/entries/form.ts',
      'no-circular: src/entries/form.ts → src/shell/pickers.ts',
    ]);
  });

  it('let imports run the one way: kit on store, screens on kit, the shell\'s top on screens', async () => {
    expect(await broken('good')).toEqual([]);
  });
});
