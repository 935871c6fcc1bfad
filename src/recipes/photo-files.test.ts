// The packaged pictures against the booted page: every record matches its
// file, every recipe the page holds has a picture drawn from its present
// foods, and the diary's simple recipe shows its own. A recipe added, renamed
// or given other foods fails here until the pictures are drawn again:
//   node scripts/draw-recipe-pictures.mjs
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { usePage } from '../test/page.fixture';
import { imageInfo } from '../profile/avatar';
import type { RecipePhotoRecord } from './photos';

/**
 * Two steps up from src/recipes is the project root, so a record's `src` such as
 * "recipe-photos116/simple-0.webp" joins onto this folder to give the file on disk.
 */
const served = resolve(import.meta.dirname, '..', '..', 'www', 'public');
const sha256 = (data: string | Uint8Array) => createHash('sha256').update(data).digest('hex');

usePage({
  body: 'page',
  keep: true,
  // The import sits inside the function so that the application's modules run when the fixture
  // calls it, not while this test file is still loading.
  async register() {
    await import('../main');
  },
});

/**
 * The part that catalog and menu recipes share. `categoryId` is optional, and the category
 * comparison below is skipped where it is absent.
 */
interface Named {
  id: string;
  name: string;
  categoryId?: string;
  ingredients: { foodName: string }[];
}

/**
 * A function rather than a constant: the global is read at each call, inside a running test,
 * because it need not exist yet when this file loads.
 */
const data = () => globalThis.TovirRecipePhotoData!;
/**
 * Looks the id up among own keys only, then finds the record. An unassigned recipe gives an
 * undefined photo id, which equals no record's id, so the result is undefined.
 */
const photoOf = (recipeId: string): RecipePhotoRecord | undefined => {
  const photoId = Object.hasOwn(data().assignments, recipeId) ? data().assignments[recipeId] : undefined;
  return data().photos.find((photo) => photo.id === photoId);
};

describe('the packaged recipe pictures', () => {
  it('are drawn pictures, each matching its file in digest, bytes and pixels', () => {
    // Mismatches are collected instead of asserted one by one, so a single run names each failing
    // picture and what is wrong with it.
    const wrong: string[] = [];
    for (const photo of data().photos) {
      const bytes = readFileSync(join(served, photo.src));
      const info = imageInfo(bytes);
      if (photo.generated !== true) wrong.push(`${photo.id}: not drawn`);
      if (sha256(bytes) !== photo.sha256) wrong.push(`${photo.id}: digest`);
      if (bytes.length !== photo.bytes) wrong.push(`${photo.id}: ${bytes.length} bytes, recorded ${photo.bytes}`);
      if (info?.type !== 'image/webp' || info.width !== photo.width || info.height !== photo.height) wrong.push(`${photo.id}: ${JSON.stringify(info)}`);
      // Together with the check above, which ties the file's pixels to the record, this holds the
      // files themselves to 512 × 384.
      if (photo.width !== 512 || photo.height !== 384) wrong.push(`${photo.id}: recorded ${photo.width} × ${photo.height}`);
    }
    expect(wrong).toEqual([]);
  });

  it('leave no file in the folder without a record', () => {
    // Both lists are sorted bare file names, so equality works in both directions: a stray file
    // fails, and so does a record whose file is gone.
    const recorded = data()
      .photos.map((photo) => photo.src.replace('recipe-photos116/', ''))
      .sort();
    expect(readdirSync(join(served, 'recipe-photos116')).sort()).toEqual(recorded);
  });

  it('name the digest of the text each was drawn from: id, category and foods', () => {
    // The digest covers the exact JSON text, so the key order id, category, foods matters, as does
    // the order of the foods. The name is not part of it; the next test compares names.
    const wrong = data().photos.filter((photo) => sha256(JSON.stringify({ id: photo.recipeId, category: photo.category, foods: photo.ingredients })) !== photo.promptSha256);
    expect(wrong.map((photo) => photo.id)).toEqual([]);
  });

  it('give every recipe of the catalog and the menu a picture of its present name, category and foods', () => {
    const catalog = globalThis.TovirRecipeCatalog!.recipes as Named[];
    const menu = globalThis.TovirMenuData!.recipes as unknown as Named[];
    // With an empty catalog the loop below could pass without having compared a single catalog
    // recipe.
    expect(catalog.length).toBeGreaterThan(0);
    const wrong: string[] = [];
    const inCatalog = new Set(catalog.map((recipe) => recipe.id));
    // A menu recipe whose id is also in the catalog is left out, so the catalog's entry is the one
    // compared.
    for (const recipe of [...catalog, ...menu.filter((item) => !inCatalog.has(item.id))]) {
      const photo = photoOf(recipe.id);
      if (!photo) {
        wrong.push(`${recipe.id}: no picture`);
        continue;
      }
      const foods = recipe.ingredients.map((item) => item.foodName);
      if (photo.recipeId !== recipe.id || photo.name !== recipe.name) wrong.push(`${recipe.id}: drawn for ${photo.recipeId} «${photo.name}»`);
      if (recipe.categoryId !== undefined && photo.category !== recipe.categoryId) wrong.push(`${recipe.id}: drawn as ${photo.category}`);
      // Stricter than `ingredientsDiffer`: order and repeats count here, since the picture must
      // match the recipe's list as it now stands.
      if (JSON.stringify(photo.ingredients) !== JSON.stringify(foods)) wrong.push(`${recipe.id}: drawn from other foods`);
    }
    expect(wrong).toEqual([]);
  });

  it('give the three simple recipes theirs, and every library recipe a picture', () => {
    expect([0, 1, 2].map((i) => photoOf(`simple-${i}`)?.src)).toEqual(['recipe-photos116/simple-0.webp', 'recipe-photos116/simple-1.webp', 'recipe-photos116/simple-2.webp']);
    const photos = globalThis.TovirRecipePhotos!;
    // Personal recipes are left out because `resolve` may rightly give null for them, for instance
    // when their foods differ from the base recipe's.
    const missing = globalThis.TovirRecipes!.recipes.filter((recipe) => !recipe.personal && !photos.resolve(recipe));
    expect(missing.map((recipe) => recipe.id)).toEqual([]);
  });

  it('show on the diary’s simple recipe card, with no caption', () => {
    // The view has to be chosen before `render` is called, as the card is looked up in what that
    // call draws.
    globalThis.view = 'diary';
    globalThis.render();
    const card = document.querySelector('#content .card.recipe')!;
    const img = card.querySelector('.cook-art.cook-photograph img')!;
    expect([img.getAttribute('src'), img.getAttribute('alt'), img.getAttribute('width'), img.getAttribute('height')]).toEqual([
      'recipe-photos116/simple-0.webp',
      globalThis.recipes[0]!.name,
      '512',
      '384',
    ]);
    expect(card.querySelector('.cook-photo-attribution')).toBeNull();
  });
});
