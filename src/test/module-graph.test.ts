// The page's modules form no import circle, and the core loads no subsystem
// built on it: a module can be understood, tested and moved from what it
// imports, and the load order follows the imports.
import { describe, expect, it } from 'vitest';
import { importCircles, importGraph } from './source-tree.fixture';

describe('the import graph of the page', () => {
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two modules that import each other', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a loop of three beside a tail', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c']]],
    ['a module that imports itself', { a: ['a'], b: [] }, [['a']]],
    [
      'two separate loops',
      { a: ['b'], b: ['a'], c: ['d'], d: ['c'] },
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
  ])('finds the circles of %s', (_name, edges, circles) => {
    expect(importCircles(new Map(Object.entries(edges)))).toEqual(circles);
  });

  const graph = importGraph();

  it('has no import circle, type imports included', () => {
    expect(graph.size).toBeGreaterThan(100);
    expect(importCircles(graph)).toEqual([]);
  });

  it('keeps the core free of the subsystems built on it', () => {
    const outward = [...graph]
      .filter(([file]) => file.startsWith('core/'))
      .flatMap(([file, targets]) => targets.filter((target) => !target.startsWith('core/')).map((target) => `${file} → ${target}`));
    expect(outward).toEqual([]);
  });
});
