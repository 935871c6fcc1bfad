// Recipe pictures: which picture a recipe gets (own photo, packaged picture,
// withheld drawing, placeholder), the markup and the attribution line, with
// every value that reaches markup escaped.
import { describe, expect, it } from 'vitest';
import { createRecipePhotos, DEFAULT_ALT, EMPTY_TEXT, type RecipePhotoRecord } from './photos';
import { buildPhotoData, NOTICE } from './photo-data';
import { TovirAvatar } from '../profile/avatar';
import { dataUrl, jpeg } from '../test/image-bytes.fixture';
import { fragment } from '../test/page.fixture';

/**
 * The square image passes the avatar check and the 96 × 80 one below is refused; the `resolve`
 * cases depend on that difference.
 */
const OWN_PHOTO = dataUrl(jpeg(96, 96));
const DAMAGED_PHOTO = dataUrl(jpeg(96, 80));
const OLIVIER_FOODS = ['Картофель, сырой', 'Морковь, сырая', 'Соль поваренная'];

/**
 * Builds a record whose id and path follow from its recipe id: "simple-0" gives
 * "generated-simple-0" and "recipe-photos116/simple-0.webp". The overrides are spread last, so an
 * explicit id replaces the derived one, and a field passed as undefined really becomes undefined,
 * which the size cases use.
 */
function photo(overrides: Partial<RecipePhotoRecord> = {}): RecipePhotoRecord {
  const recipeId = overrides.recipeId ?? 'recipe-salads-001';
  return {
    id: `generated-${recipeId}`,
    recipeId,
    name: 'Оливье с варёной колбасой',
    category: 'salads',
    src: `recipe-photos116/${recipeId}.webp`,
    width: 512,
    height: 384,
    sha256: 'a'.repeat(64),
    bytes: 9000,
    generated: true,
    ingredients: OLIVIER_FOODS,
    promptSha256: 'b'.repeat(64),
    ...overrides,
  };
}

const drawn = photo();
const simple = photo({ recipeId: 'simple-0', name: 'Овсянка', category: 'breakfast', ingredients: ['Овсяные хлопья'] });
// A made-up attributed photograph, to exercise the caption.
const attributed = photo({
  id: 'photo-soup',
  recipeId: 'recipe-soups-001',
  generated: false,
  source: 'https://photos.example/soup',
  author: 'Автор снимка',
  license: 'Лицензия',
  licenseUrl: 'https://licenses.example/1',
});
/**
 * "recipe-gone" points at an id with no record on purpose, to reach the branch where the
 * assignment exists but the lookup finds nothing.
 */
const data = {
  version: 2,
  notice: NOTICE,
  photos: [drawn, simple, attributed],
  assignments: { 'recipe-salads-001': drawn.id, 'simple-0': simple.id, 'recipe-soups-001': attributed.id, 'recipe-gone': 'no-such-photo' },
};
const photos = createRecipePhotos(data, TovirAvatar);

/**
 * Masses follow position (10, 20, 30), so listing the same foods in another order also changes
 * their masses, and a match then shows that masses are ignored.
 */
const foods = (...names: string[]) => names.map((foodName, i) => ({ food: i, foodName, grams: 10 * (i + 1) }));
/**
 * `extra` comes last, so a case can swap the base recipe as well as add a photo or foods.
 */
const ownCopy = (extra: Record<string, unknown>) => ({ id: 'personal-1', name: 'Мой оливье', personal: true, baseRecipeId: 'recipe-salads-001', ...extra });

describe('resolve', () => {
  // The rows follow the order of decisions in `resolve`: own photo, then the picture of the base
  // or own id, then the food comparison. The reordered list has four entries but three distinct
  // trimmed names, the same as the picture, so it matches. One replaced food keeps the count at
  // three and fails on the name instead; an added one fails on four against three. The simple
  // recipe's text ingredients do no harm because it is not an own copy, so they are never
  // compared, and the attributed photograph skips the comparison because it is not drawn.
  it.each([
    ['an own valid photo, whatever the base picture', ownCopy({ photo: OWN_PHOTO, ingredients: foods('Соль поваренная') }), { src: OWN_PHOTO, personal: true }],
    ['an own damaged photo falls back to the base picture', ownCopy({ photo: DAMAGED_PHOTO, ingredients: foods(...OLIVIER_FOODS) }), drawn],
    ['an own photo that is no text falls back too', ownCopy({ photo: 42, ingredients: foods(...OLIVIER_FOODS) }), drawn],
    ['the book recipe itself', { id: 'recipe-salads-001', name: 'Оливье', ingredients: foods(...OLIVIER_FOODS) }, drawn],
    [
      'an own copy with the same foods in another order, repeated, trimmed, other masses',
      ownCopy({ ingredients: foods(' Соль поваренная ', 'Морковь, сырая', 'Картофель, сырой', 'Морковь, сырая') }),
      drawn,
    ],
    ['an own copy with one food replaced', ownCopy({ ingredients: foods('Картофель, сырой', 'Морковь, сырая', 'Соль морская') }), null],
    ['an own copy with a food added', ownCopy({ ingredients: foods(...OLIVIER_FOODS, 'Майонез, готовый') }), null],
    ['an own copy with a food taken away', ownCopy({ ingredients: foods('Картофель, сырой', 'Морковь, сырая') }), null],
    ['an own copy whose names differ only in letter case', ownCopy({ ingredients: foods('картофель, сырой', 'Морковь, сырая', 'Соль поваренная') }), null],
    ['an own copy without ingredient names', ownCopy({ ingredients: [{ food: 0, grams: 10 }] }), null],
    ['an own copy without ingredients', ownCopy({}), null],
    ['an id beginning "personal-" without the flag, foods changed', { id: 'personal-2', baseRecipeId: 'recipe-salads-001', ingredients: foods('Соль морская') }, null],
    ['an id beginning "personal-" without the flag, same foods', { id: 'personal-2', baseRecipeId: 'recipe-salads-001', ingredients: foods(...OLIVIER_FOODS) }, drawn],
    ['a simple recipe copy, not own, under its "simple-" key', { name: 'Овсянка', baseRecipeId: 'simple-0', ingredients: '<ul></ul>' }, simple],
    ['an own copy of an attributed photograph with other foods', ownCopy({ baseRecipeId: 'recipe-soups-001', ingredients: foods('Вода') }), attributed],
    ['a recipe without an assignment', { id: 'recipe-salads-052', name: 'Салат' }, null],
    ['an own recipe without a base and without an assignment', { id: 'personal-3', personal: true, ingredients: foods(...OLIVIER_FOODS) }, null],
    ['an assignment to a photo that is not there', { id: 'recipe-gone' }, null],
    ['an id that names a member of every object', { id: '__proto__' }, null],
    ['another such id', { id: 'constructor' }, null],
    ['no recipe at all', null, null],
  ])('%s', (_, recipe, expected) => {
    // The cast lets rows of unlike shapes, null among them, through the typed parameter. Equality
    // is by content, so the fresh object returned for an own photo matches too.
    expect(photos.resolve(recipe as never)).toEqual(expected);
  });

  it('uses no own photo without the photo check, and no packaged picture without the data', () => {
    const withoutCheck = createRecipePhotos(data, undefined);
    // The foods are given so that the fallback can succeed: without them the copy would count as
    // different from the drawn picture and the result would be null.
    expect(withoutCheck.resolve(ownCopy({ photo: OWN_PHOTO, ingredients: foods(...OLIVIER_FOODS) }))).toEqual(drawn);
    const withoutData = createRecipePhotos(undefined, TovirAvatar);
    expect(withoutData.resolve({ id: 'recipe-salads-001' })).toBeNull();
    expect(withoutData.resolve(ownCopy({ photo: OWN_PHOTO }))).toEqual({ src: OWN_PHOTO, personal: true });
    // Each damaged part is dropped separately: `photos` is not a list, the empty list of
    // assignments has no such key, and the check object lacks `isValidAvatar`.
    expect(createRecipePhotos({ photos: 'damaged', assignments: [] }, {}).resolve({ id: 'recipe-salads-001' })).toBeNull();
  });
});

describe('markup', () => {
  // Parses the markup and returns its box, so the tests below look at elements and decoded
  // attributes rather than at the text. `module` defaults to the shared instance.
  const image = (recipe: unknown, module = photos) => fragment(module.markup(recipe as never)).querySelector('.cook-art');

  it('shows a packaged picture lazily, with its size and the name as its text', () => {
    const box = image({ id: 'recipe-salads-001', name: 'Оливье' })!;
    expect([...box.classList]).toEqual(['cook-art', 'cook-photograph']);
    const img = box.querySelector('img')!;
    expect(Object.fromEntries(['src', 'alt', 'loading', 'decoding', 'width', 'height'].map((name) => [name, img.getAttribute(name)]))).toEqual({
      src: 'recipe-photos116/recipe-salads-001.webp',
      alt: 'Оливье',
      loading: 'lazy',
      decoding: 'async',
      width: '512',
      height: '384',
    });
  });

  it('shows an own photo without a size', () => {
    // This copy has no ingredients and still shows its photo, because a valid own photo is
    // returned before foods are looked at. Its result carries no width or height to write.
    const img = image(ownCopy({ photo: OWN_PHOTO }))!.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(OWN_PHOTO);
    expect(img.hasAttribute('width') || img.hasAttribute('height')).toBe(false);
  });

  it('asks for a photo when nothing is found', () => {
    const box = image({ id: 'recipe-salads-052', name: 'Салат' })!;
    expect([...box.classList]).toEqual(['cook-art', 'cook-photo-empty']);
    expect(box.textContent).toBe(EMPTY_TEXT);
    expect(box.querySelector('img')).toBeNull();
  });

  // Blank text and values that are not text all end at the default: 17 is read as an empty string,
  // and three spaces are empty once trimmed.
  it.each([[''], ['   '], [undefined], [17]])('names the picture "%s" as a dish photo', (name) => {
    expect(image({ id: 'recipe-salads-001', name })!.querySelector('img')!.getAttribute('alt')).toBe(DEFAULT_ALT);
  });

  // Each row spoils one dimension and leaves the other good, yet both attributes must go: a width
  // of 0 drops the valid height of 384 as well. The text "512" fails because only whole positive
  // numbers count.
  it.each([
    ['no width', { width: undefined }],
    ['a width of 0', { width: 0 }],
    ['a fractional height', { height: 383.5 }],
    ['a size in text', { width: '512' }],
    ['a negative height', { height: -384 }],
  ])('gives no size for a record with %s', (_, change) => {
    // `drawn.id` fits this new record because both are built from the same default recipe id.
    const module = createRecipePhotos({ photos: [photo(change as Partial<RecipePhotoRecord>)], assignments: { 'recipe-salads-001': drawn.id } }, TovirAvatar);
    const img = image({ id: 'recipe-salads-001', name: 'Оливье' }, module)!.querySelector('img')!;
    expect(img.hasAttribute('width') || img.hasAttribute('height')).toBe(false);
  });

  it('escapes the name and the source it writes', () => {
    const name = `<img src=x onerror="alert(1)"> & 'Оливье'`;
    const src = `recipe-photos116/a"><script>alert(2)</script>.webp`;
    const module = createRecipePhotos({ photos: [photo({ src })], assignments: { 'recipe-salads-001': drawn.id } }, TovirAvatar);
    const markup = module.markup({ id: 'recipe-salads-001', name });
    // Checks the raw text first, since a parsed fragment no longer shows how its characters were
    // written.
    expect(markup).not.toMatch(/<script|<img src=x|"alert|'Оливье'/);
    const box = fragment(markup);
    // One element for both selectors together means the picture itself and nothing that grew out
    // of the name or the source. The attributes then read back unchanged, so escaping lost no
    // characters.
    expect(box.querySelectorAll('img, script')).toHaveLength(1);
    expect(box.querySelector('img')!.getAttribute('alt')).toBe(name);
    expect(box.querySelector('img')!.getAttribute('src')).toBe(src);
  });
});

describe('caption', () => {
  // Empty for three different reasons: nothing resolved, an own photo, or a picture marked as
  // drawn. The own photo's base is the attributed soup, which would have a caption by itself, so
  // that row shows the credit goes when the user's photo takes its place.
  it.each([
    ['nothing found', { id: 'recipe-salads-052' }],
    ['an own photo', ownCopy({ baseRecipeId: 'recipe-soups-001', photo: OWN_PHOTO })],
    ['a drawn picture', { id: 'recipe-salads-001' }],
    ['a simple recipe', { baseRecipeId: 'simple-0' }],
  ])('is empty for %s', (_, recipe) => {
    expect(photos.caption(recipe)).toBe('');
  });

  // The text check covers the separator and the closing full stop, which stand outside the links.
  it('credits an attributed photograph with links that open apart from the page', () => {
    const line = fragment(photos.caption({ id: 'recipe-soups-001' })).querySelector('p')!;
    expect([...line.classList]).toEqual(['fine', 'cook-photo-attribution']);
    expect(line.textContent).toBe('Фото: Автор снимка · Лицензия.');
    expect([...line.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')])).toEqual([
      ['Автор снимка', 'https://photos.example/soup', '_blank', 'noopener noreferrer'],
      ['Лицензия', 'https://licenses.example/1', '_blank', 'noopener noreferrer'],
    ]);
  });

  // The `javascript:` source parses as an address but has another protocol, so the author stays as
  // escaped text without a link, and only the licence becomes one. Its address comes back with the
  // quotes intact because `linkTarget` returns the string it was given, not the form `URL` would
  // normalise it to.
  it('escapes the names and links only to https addresses', () => {
    const module = createRecipePhotos(
      {
        photos: [photo({ ...attributed, author: '<b>"Автор"</b>', license: "Ли'цензия & <i>", source: 'javascript:alert(1)', licenseUrl: 'https://licenses.example/?a="b"' })],
        assignments: { 'recipe-soups-001': attributed.id },
      },
      TovirAvatar,
    );
    const markup = module.caption({ id: 'recipe-soups-001' });
    expect(markup).not.toMatch(/<b>|<i>|javascript:/);
    const line = fragment(markup).querySelector('p')!;
    expect(line.textContent).toBe(`Фото: <b>"Автор"</b> · Ли'цензия & <i>.`);
    expect([...line.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['https://licenses.example/?a="b"']);
  });
});

describe('the picture data', () => {
  it('assigns every record to its recipe and says the pictures are drawn', () => {
    // Passing records replaces the default list, so this test does not depend on the packaged
    // pictures.
    const built = buildPhotoData([drawn, simple]);
    expect(built).toMatchObject({ version: 2, notice: 'Иллюстрации нарисованы по составу каждого рецепта; это не фотографии.' });
    // The assignments are built on an object without a prototype; the spread copies their own
    // entries into an ordinary one for the comparison.
    expect({ ...built.assignments }).toEqual({ 'recipe-salads-001': drawn.id, 'simple-0': simple.id });
    expect(Object.hasOwn(built.assignments, 'constructor')).toBe(false);
  });

  // Each row breaks one rule and satisfies those checked before it. The repeated id keeps a
  // different recipe, the second photo keeps its own id and so gets past the id check to the
  // recipe check, and the lone record can only fail on its folder.
  it.each([
    ['a repeated photo id', [drawn, { ...simple, id: drawn.id }], 'Repeated recipe photo generated-recipe-salads-001'],
    ['a second photo of one recipe', [drawn, { ...simple, recipeId: drawn.recipeId }], 'Second photo for recipe recipe-salads-001'],
    ['a picture outside the folder', [{ ...drawn, src: '../secret.webp' }], 'Recipe photo generated-recipe-salads-001 lies outside recipe-photos116/'],
  ])('refuses %s', (_, records, message) => {
    expect(() => buildPhotoData(records)).toThrow(message);
  });
});
