// Book recipe ids are kept in diary entries, favourites, plans, ratings,
// cooking progress and personal copies, so a line's place in its category is
// a storage contract. The committed snapshot fixes every id's name; a change
// that moves or renames a recipe fails here. Record a change on purpose:
//   UPDATE_RECIPE_BOOK_SNAPSHOT=1 npx vitest run src/recipes/book-ids.test.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildCatalog } from './catalog';

const snapshotFile = resolve(import.meta.dirname, 'book.snapshot.json');
const current = () => buildCatalog().recipes.map(({ id, name }) => ({ id, name }));

describe('book recipe ids', () => {
  if (process.env.UPDATE_RECIPE_BOOK_SNAPSHOT === '1') {
    const about = 'Ids and names of the built-in book recipes in book order. Change only on purpose: UPDATE_RECIPE_BOOK_SNAPSHOT=1 (see src/recipes/book-ids.test.ts).';
    writeFileSync(snapshotFile, `${JSON.stringify({ about, recipes: current() }, null, 1)}\n`);
  }
  const snapshot = JSON.parse(readFileSync(snapshotFile, 'utf8')) as { recipes: { id: string; name: string }[] };

  it('keep every recorded recipe at its id with its name, and add none unrecorded', () => {
    expect(current()).toEqual(snapshot.recipes);
  });
});
