// The cuisine ingredient foods the earlier layers lack, and the sauerkraut
// serving mixes with their cooking steps. The three USDA rows are checked
// against data/usda by FDC id; the label rows keep null where the label is silent.
import type { CuisineIngredientFood } from './cuisine-catalog';

/** A food as written here; the module adds `basisGrams`, `verifiedAt` and, for USDA rows, the release facts. */
export type IngredientEntry = Omit<CuisineIngredientFood, 'basisGrams' | 'verifiedAt' | 'sourceRelease' | 'saltEstimatedFromSodium' | 'source'> & {
  /** Set for USDA rows only: the module links their FoodData Central page. */
  fdcId?: number;
};

/**
 * Opens the note of each of the three USDA rows, so a change of wording here reaches all of them.
 * The factor it quotes ties two fields of a row together: salt in grams is sodiumMg × 2.5 / 1000,
 * so 661 mg gives 1.6525 g and 1208 mg gives 3.02 g. Change both fields at once, or the note
 * contradicts the numbers. It ends without a space because each template adds its own.
 */
const REFERENCE_OPENING = 'На 100 г съедобной части по USDA SR Legacy. Соль — эквивалент натрия × 2,5. Состав конкретного продукта и доля рассола могут отличаться.';
/**
 * Shared by the four label rows, and the check date in the text therefore speaks for all of them
 * at once; a row checked separately needs its own wording. The sentence about unstated values is
 * the reader's side of the null rule: fiber, sugar or salt stays null when unknown, while a
 * written 0, such as the fat of the pickled tomatoes, counts as a real zero.
 */
const LABEL_OPENING =
  'На 100 г продукта по открытой карточке продавца или производителя, проверено 16.10.2026. Неуказанные клетчатка, сахара и соль не приравниваются к нулю. Приоритет у этикетки вашей упаковки.';

/**
 * Names work as exact keys once these foods reach build: a name already in the table makes it skip
 * the food, and a dish ingredient must repeat the name letter for letter. A repeated id throws
 * instead. Null passes for fiber, sugar and salt but not for the four basic values. The wording of
 * a name also matters to stateFor when an ingredient gives no state: «Картофель сырой (USDA)» is
 * read as raw, whereas «Бекон сырокопчёный «Велком»» contains none of the stems and becomes ready.
 */
export const ingredientEntries: readonly IngredientEntry[] = [
  {
    id: 'cuisine-potato-raw',
    name: 'Картофель сырой (USDA)',
    category: 'Овощи',
    kcal: 77,
    p: 2.05,
    f: 0.09,
    c: 17.49,
    fiber: 2.1,
    sugar: 0.82,
    salt: 0.015,
    sodiumMg: 6,
    fdcId: 170026,
    sourceName: 'Potatoes, flesh and skin, raw',
    sourceKind: 'reference',
    aliases: ['картошка сырая', 'картофель сырой с кожурой', 'картофель для драников'],
    note:
      `${REFERENCE_OPENING} Образец включает мякоть вместе с кожурой; для очищенного картофеля в домашних рецептах это приближение. ` +
      'Масса сырого картофеля не равна массе отварного.',
  },
  {
    id: 'cuisine-sauerkraut',
    name: 'Капуста квашеная, с рассолом (USDA)',
    category: 'Овощи',
    kcal: 19,
    p: 0.91,
    f: 0.14,
    c: 4.28,
    fiber: 2.9,
    sugar: 1.78,
    salt: 1.6525,
    sodiumMg: 661,
    fdcId: 169279,
    sourceName: 'Sauerkraut, canned, solids and liquids',
    sourceKind: 'reference',
    aliases: ['капуста квашеная', 'капуста кислая', 'квашеная капуста классическая', 'sauerkraut'],
    note: `${REFERENCE_OPENING} Данные относятся к консервированной квашеной капусте вместе с рассолом; полностью отжатая капуста по составу отличается.`,
  },
  {
    id: 'cuisine-sour-pickles',
    name: 'Огурцы солёные кислые (USDA)',
    category: 'Овощи',
    kcal: 11,
    p: 0.33,
    f: 0.2,
    c: 2.26,
    fiber: 1.2,
    sugar: 1.06,
    salt: 3.02,
    sodiumMg: 1208,
    fdcId: 169379,
    sourceName: 'Pickles, cucumber, sour',
    sourceKind: 'reference',
    aliases: ['огурцы соленые', 'огурцы солёные', 'огурцы кислые', 'соленья', 'огурцы для рассольника'],
    note:
      `${REFERENCE_OPENING} Это справочная карточка кислых солёных огурцов, а не норма для всех домашних солений. ` +
      'Взвешиваются сами огурцы; отдельный рассол в блюде учитывается отдельно.',
  },
  {
    id: 'cuisine-pickled-cucumbers-6sotok',
    name: 'Огурцы маринованные «6 соток», домашние',
    category: 'Овощи',
    brand: '6 соток',
    kcal: 30,
    p: 0,
    f: 0,
    c: 7,
    fiber: null,
    sugar: null,
    salt: null,
    sourceKind: 'manufacturer-label',
    aliases: ['огурцы маринованные', 'маринованные огурчики', 'огурчики домашние', 'огурцы с уксусом'],
    note: `${LABEL_OPENING} В составе указан уксус, поэтому это маринованные огурцы. ` + 'Производитель не пишет, относится ли таблица к продукту с заливкой или без неё.',
  },
  {
    id: 'cuisine-pickled-tomatoes',
    name: 'Помидоры маринованные «Господарочка»',
    category: 'Овощи',
    brand: 'Господарочка',
    kcal: 19,
    p: 0.3,
    f: 0,
    c: 4.5,
    fiber: null,
    sugar: 4.3,
    salt: 1.5,
    sourceKind: 'manufacturer-label',
    aliases: ['томаты маринованные', 'помидоры маринованные', 'томаты с уксусом'],
    note:
      `${LABEL_OPENING} Это карточка маринованных томатов в упаковке 1,45 кг, в составе указан уксус. ` +
      'Данные консервов нельзя выдавать за точные значения для полностью обсушенных помидоров.',
  },
  {
    id: 'cuisine-smoked-bacon',
    name: 'Бекон сырокопчёный «Велком»',
    category: 'Мясо',
    brand: 'Велком',
    kcal: 420,
    p: 16,
    f: 40,
    c: 0,
    fiber: null,
    sugar: null,
    salt: null,
    sourceKind: 'manufacturer-label',
    aliases: ['бекон сырокопченый', 'свинина копчёная', 'копчености для супа', 'копчёности для горохового супа'],
    note:
      `${LABEL_OPENING} Это карточка производителя для сырокопчёного бекона в упаковке 500 г. ` +
      'Рецепты рассчитаны именно на этот бекон, а не на среднее значение копчёных рёбер и грудинки.',
  },
  {
    id: 'cuisine-bread-kvass',
    name: 'Квас хлебный «Очаковский»',
    category: 'Другое',
    brand: 'Очаковский',
    kcal: 30,
    p: 0,
    f: 0,
    c: 5.5,
    fiber: null,
    sugar: null,
    salt: null,
    sourceKind: 'retailer-label',
    aliases: ['квас хлебный', 'квас для окрошки', 'квас очаковский'],
    note:
      `${LABEL_OPENING} Значения взяты из собственного каталога продавца для бутылки 1 л. ` +
      'Это питьевой хлебный квас, он слаще некоторых квасов для окрошки. ' +
      'Миллилитры и граммы здесь не приравниваются: в рецепте используется взвешенная масса.',
  },
];

/** The sauerkraut serving mixes: id, name, the one addition with its grams, the search word. */
export const sauerkrautMixes: readonly (readonly [id: string, name: string, addition: string, grams: number, alias: string])[] = [
  ['cuisine-sauerkraut-carrot', 'Капуста квашеная с морковью — домашний вариант', 'Морковь, сырая', 80, 'квашеная капуста с морковью'],
  ['cuisine-sauerkraut-cranberry', 'Капуста квашеная с клюквой — домашний вариант', 'Клюква, сырая', 60, 'квашеная капуста с клюквой'],
  ['cuisine-sauerkraut-apple', 'Капуста квашеная с яблоком — домашний вариант', 'Яблоко', 120, 'квашеная капуста с яблоками'],
  ['cuisine-sauerkraut-caraway', 'Капуста квашеная с тмином — домашний вариант', 'Тмин, семена', 3, 'квашеная капуста с тмином'],
  ['cuisine-sauerkraut-beet', 'Капуста квашеная со свёклой — домашний вариант', 'Свёкла, отварная', 100, 'квашеная капуста со свеклой'],
];

/**
 * Steps and time travel as a pair because a change in the work usually changes the minutes too.
 * Both must still pass checkedDefinition once they are part of a definition: at least three steps,
 * none of them blank, and a time above zero. The entries below have four steps and 10 minutes
 * each.
 */
export interface DetailedDirections {
  /**
   * Amounts are written for the whole batch, and servingDirections multiplies them by serving
   * weight over yield. With a factor of 0.25, "400 г" becomes "100 г" and "80 г" becomes "20 г",
   * while "5 минут" stays as it is because its unit is neither "г" nor "мл". An amount spelled out
   * in words, or with "гр", would keep its batch size.
   */
  steps: readonly string[];
  /** Minutes. */
  time: number;
}

// Every step after the first names no amount: the planner rescales only
// amounts written as a number with "г" or "мл".
const ready = 'Возьмите готовую квашеную капусту вместе с её долей рассола, не промывайте и не отжимайте досуха. Это смесь для подачи, а не способ заквашивания.';
/**
 * Third step of four mixes; caraway has its own sentence because it names the spice and adds a
 * rest in the refrigerator. Telling the cook to add no salt, sugar or oil keeps the dish in line
 * with its calculation, which counts nothing beyond the listed ingredients.
 */
const mix = 'Добавьте подготовленное к капусте и аккуратно перемешайте; дополнительные соль, сахар и масло не нужны.';
/**
 * Last step of all five mixes, so an edit here changes every one of them. It holds no amount,
 * which lets the same text stand for a whole batch and for a single serving.
 */
const serve = 'Подавайте охлаждённой. Остатки сразу уберите в холодильник в закрытом контейнере; при комнатной температуре смесь не храните.';
/**
 * Closes the first step of each mix, right after the amounts, and is a sentence within that step
 * rather than a step of its own. It matches the rule that ingredient grams are edible grams: the
 * 120 г of apple are weighed without the core, although coring is described in the following step.
 */
const edible = 'Массы указаны для съедобной части.';

/** Steps and minutes by dish id; they replace the definitions' own at load. */
export const detailedDirections117: Readonly<Record<string, DetailedDirections>> = {
  'cuisine-sauerkraut-carrot': {
    time: 10,
    steps: [
      `Приготовьте миску, нож и мелкую тёрку. Отмерьте: капуста квашеная с рассолом — 400 г, морковь — 80 г. ${edible}`,
      `${ready} Морковь вымойте, очистите и натрите на мелкой тёрке.`,
      mix,
      serve,
    ],
  },
  'cuisine-sauerkraut-cranberry': {
    time: 10,
    steps: [
      `Приготовьте миску и дуршлаг. Отмерьте: капуста квашеная с рассолом — 400 г, клюква — 60 г. ${edible}`,
      `${ready} Клюкву переберите, промойте в дуршлаге и обсушите на полотенце.`,
      mix,
      serve,
    ],
  },
  'cuisine-sauerkraut-apple': {
    time: 10,
    steps: [
      `Приготовьте миску, разделочную доску и нож. Отмерьте: капуста квашеная с рассолом — 400 г, яблоко без сердцевины — 120 г. ${edible}`,
      `${ready} Яблоко вымойте, удалите сердцевину и нарежьте тонкой соломкой; используйте его сразу, пока оно не потемнело.`,
      mix,
      serve,
    ],
  },
  'cuisine-sauerkraut-caraway': {
    time: 10,
    steps: [
      `Приготовьте миску и ступку. Отмерьте: капуста квашеная с рассолом — 400 г, тмин — 3 г. ${edible}`,
      `${ready} Тмин слегка разотрите в ступке, чтобы он раскрыл аромат.`,
      'Посыпьте капусту тмином и аккуратно перемешайте; дополнительные соль, сахар и масло не нужны. Дайте смеси постоять 5 минут в холодильнике.',
      serve,
    ],
  },
  'cuisine-sauerkraut-beet': {
    time: 10,
    steps: [
      `Приготовьте миску, нож и крупную тёрку. Отмерьте: капуста квашеная с рассолом — 400 г, свёкла отварная очищенная — 100 г. ${edible}`,
      `${ready} Возьмите уже отваренную и остывшую свёклу, очистите её и натрите на крупной тёрке.`,
      mix,
      serve,
    ],
  },
};
