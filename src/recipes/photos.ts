// Recipe pictures, registered as `TovirRecipePhotos`: the user's own photo of
// a personal recipe, else the packaged picture of the recipe or of its base
// recipe, else a placeholder asking for a photo. Pure: it takes the picture
// data and the photo check once, when it loads, and changes nothing.
import { expose } from '../core/wrap';
import { esc } from '../core/format';

/** One packaged picture, its fields in the order the data module writes them. */
export interface RecipePhotoRecord {
  id: string;
  recipeId: string;
  name: string;
  category: string;
  /** "recipe-photos116/" + file name. */
  src: string;
  width: number;
  height: number;
  sha256: string;
  bytes: number;
  /** True for a picture drawn from the recipe's composition. */
  generated: boolean;
  /** The exact food names of the recipe the picture was made from. */
  ingredients: readonly string[];
  promptSha256: string;
  /** Only on attributed photographs. */
  source?: string;
  author?: string;
  license?: string;
  licenseUrl?: string;
}

export interface RecipePhotoData {
  version: number;
  notice: string;
  photos: readonly RecipePhotoRecord[];
  /** Recipe id (or simple recipe key) → photo id. */
  assignments: Readonly<Record<string, string>>;
}

/** What the pictures read of a recipe; any recipe of the library passes. */
export interface PhotoSubject {
  id?: unknown;
  name?: unknown;
  baseRecipeId?: unknown;
  personal?: unknown;
  photo?: unknown;
  ingredients?: unknown;
}

export interface OwnPhoto {
  src: string;
  personal: true;
}

export type ResolvedPhoto = RecipePhotoRecord | OwnPhoto;

export interface RecipePhotos {
  /** The recipe's own photo, its packaged picture, or null. */
  resolve(recipe: PhotoSubject): ResolvedPhoto | null;
  /** The picture's markup, or the placeholder asking for a photo. */
  markup(recipe: PhotoSubject): string;
  /** The attribution line of a photograph; empty for none, an own photo or a drawn picture. */
  caption(recipe: PhotoSubject): string;
}

interface PhotoCheck {
  isValidAvatar(value: unknown): boolean;
}

export const EMPTY_TEXT = 'Добавьте фото блюда';
export const DEFAULT_ALT = 'Фото блюда';

/** Any object, lists included (unlike the kernel's `isRecord`). */
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function hasBase(recipe: PhotoSubject): boolean {
  return typeof recipe.baseRecipeId === 'string' && recipe.baseRecipeId !== '';
}

function isOwn(recipe: PhotoSubject): boolean {
  return recipe.personal === true || text(recipe.id).startsWith('personal-');
}

/**
 * True unless the recipe names exactly the picture's foods: order, repeats and
 * masses aside, names compared exactly after trimming the recipe's.
 */
export function ingredientsDiffer(recipeIngredients: unknown, pictureIngredients: unknown): boolean {
  if (!Array.isArray(recipeIngredients) || !recipeIngredients.length || !Array.isArray(pictureIngredients)) return true;
  const names = new Set<string>();
  for (const item of recipeIngredients) {
    if (!isObject(item) || typeof item.foodName !== 'string') return true;
    names.add(item.foodName.trim());
  }
  const picture = new Set<unknown>(pictureIngredients);
  if (picture.size !== names.size) return true;
  for (const name of names) if (!picture.has(name)) return true;
  return false;
}

function isOwnPhoto(resolved: ResolvedPhoto): resolved is OwnPhoto {
  return 'personal' in resolved && resolved.personal === true;
}

const wholeSize = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value > 0;

/** An address a link may lead to: only https. */
function linkTarget(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    return new URL(value).protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}

function link(label: unknown, address: unknown): string {
  const href = linkTarget(address);
  const shown = esc(text(label));
  return href ? `<a href="${esc(href)}" target="_blank" rel="noopener noreferrer">${shown}</a>` : shown;
}

/** The picture module over a data module and a photo check; either may be missing. */
export function createRecipePhotos(data: unknown, check: unknown): RecipePhotos {
  const byId = new Map<string, RecipePhotoRecord>();
  let assignments: Record<string, unknown> = {};
  if (isObject(data)) {
    if (Array.isArray(data.photos)) {
      for (const photo of data.photos as unknown[]) {
        if (isObject(photo) && typeof photo.id === 'string' && !byId.has(photo.id)) byId.set(photo.id, photo as unknown as RecipePhotoRecord);
      }
    }
    if (isObject(data.assignments)) assignments = data.assignments;
  }
  const photoCheck: PhotoCheck | null = isObject(check) && typeof check.isValidAvatar === 'function' ? (check as unknown as PhotoCheck) : null;

  function packaged(recipe: PhotoSubject): RecipePhotoRecord | null {
    const key = hasBase(recipe) ? (recipe.baseRecipeId as string) : text(recipe.id);
    if (!key || !Object.hasOwn(assignments, key)) return null;
    const photoId = assignments[key];
    return typeof photoId === 'string' ? (byId.get(photoId) ?? null) : null;
  }

  function resolve(recipe: PhotoSubject): ResolvedPhoto | null {
    if (!isObject(recipe)) return null;
    if (photoCheck && typeof recipe.photo === 'string' && photoCheck.isValidAvatar(recipe.photo)) return { src: recipe.photo, personal: true };
    const photo = packaged(recipe);
    if (!photo) return null;
    // A drawn picture shows the base recipe's foods: an own copy with other foods does not borrow it.
    if (photo.generated === true && hasBase(recipe) && isOwn(recipe) && ingredientsDiffer(recipe.ingredients, photo.ingredients)) return null;
    return photo;
  }

  function markup(recipe: PhotoSubject): string {
    const resolved = resolve(recipe);
    if (!resolved) return `<div class="cook-art cook-photo-empty"><span>${EMPTY_TEXT}</span></div>`;
    const name = isObject(recipe) ? text(recipe.name) : '';
    const alt = name.trim() ? name : DEFAULT_ALT;
    const size = !isOwnPhoto(resolved) && wholeSize(resolved.width) && wholeSize(resolved.height) ? ` width="${resolved.width}" height="${resolved.height}"` : '';
    return `<div class="cook-art cook-photograph"><img src="${esc(resolved.src)}" alt="${esc(alt)}" loading="lazy" decoding="async"${size} /></div>`;
  }

  function caption(recipe: PhotoSubject): string {
    const resolved = resolve(recipe);
    if (!resolved || isOwnPhoto(resolved) || resolved.generated === true) return '';
    return `<p class="fine cook-photo-attribution">Фото: ${link(resolved.author, resolved.source)} · ${link(resolved.license, resolved.licenseUrl)}.</p>`;
  }

  return { resolve, markup, caption };
}

/** Loads after the picture data and the profile photo check, and takes both as they are now. */
export function register(): void {
  expose('TovirRecipePhotos', createRecipePhotos(globalThis.TovirRecipePhotoData, globalThis.TovirAvatar));
}
