// Test support stays out of the page: no module the page can load reaches into
// this folder, so a fixture never ends up in the built page or its load order.
import { readFileSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { productionModules, relativeImports, sources, support } from './source-tree.fixture';

describe('test support under src/test/', () => {
  it.each([
    ["import { usePage } from '../test/page.fixture';", ['../test/page.fixture']],
    ["export { ownProduct } from './own-card.fixture';", ['./own-card.fixture']],
    ["const page = await import('../test/page.fixture');", ['../test/page.fixture']],
    ["import '../test/page.fixture';", ['../test/page.fixture']],
    ["import { describe } from 'vitest';", []],
  ])('reads the modules a source names: %s', (text, names) => {
    expect(relativeImports(text)).toEqual(names);
  });

  it('no module outside the tests imports from it', () => {
    const modules = productionModules();
    expect(modules.length).toBeGreaterThan(100);
    const reaching = modules.flatMap((file) =>
      relativeImports(readFileSync(file, 'utf8'))
        .filter((name) => resolve(dirname(file), name).startsWith(support + sep))
        .map((name) => `${relative(sources, file)} → ${name}`),
    );
    expect(reaching).toEqual([]);
  });
});
