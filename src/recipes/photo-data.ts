// The packaged recipe pictures, registered as `TovirRecipePhotoData`: the
// picture records and the assignment of each recipe id (and of the diary's
// simple recipes, "simple-0" to "simple-2") to its picture. Every picture is
// an illustration drawn from its recipe's composition, none a photograph.
import { expose } from '../core/wrap';
import { loadPackaged } from '../core/kernel';
import { foodNames, pictures, type PictureRow } from './photo-data.data';
import type { RecipePhotoData, RecipePhotoRecord } from './photos';

export const NOTICE = 'Иллюстрации нарисованы по составу каждого рецепта; это не фотографии.';
export const FOLDER = 'recipe-photos116/';

export type { PictureRow };

/** The record of a drawn picture, named and placed after its recipe. */
export function pictureRecord(row: PictureRow, names: readonly string[] = foodNames): RecipePhotoRecord {
  const ingredients = row.foods.map((place) => {
    const name = names[place];
    if (name === undefined) throw new Error(`Recipe photo ${row.recipeId} names no food at ${place}`);
    return name;
  });
  return {
    id: `generated-${row.recipeId}`,
    recipeId: row.recipeId,
    name: row.name,
    category: row.category,
    src: `${FOLDER}${row.recipeId}.webp`,
    width: row.width,
    height: row.height,
    sha256: row.sha256,
    bytes: row.bytes,
    generated: true,
    ingredients,
    promptSha256: row.promptSha256,
  };
}

/** The data module over its records; a repeated photo or recipe id stops it with a developer error. */
export function buildPhotoData(photos: readonly RecipePhotoRecord[] = pictures.map((row) => pictureRecord(row))): RecipePhotoData {
  const ids = new Set<string>();
  // Keyed by recipe ids, so no key may reach a prototype.
  const assignments: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const photo of photos) {
    if (ids.has(photo.id)) throw new Error(`Repeated recipe photo ${photo.id}`);
    if (Object.hasOwn(assignments, photo.recipeId)) throw new Error(`Second photo for recipe ${photo.recipeId}`);
    if (!photo.src.startsWith(FOLDER)) throw new Error(`Recipe photo ${photo.id} lies outside ${FOLDER}`);
    ids.add(photo.id);
    assignments[photo.recipeId] = photo.id;
  }
  return { version: 2, notice: NOTICE, photos, assignments };
}

export function register(): void {
  const data = loadPackaged(() => buildPhotoData());
  if (data) expose('TovirRecipePhotoData', data);
}
