// The everyday dishes: plain names for the quick diary, each the mean of one
// to three detailed dishes of earlier layers (named exactly) or, for two
// potato dishes, a small recipe with its cooked yield. The order and the number
// of definitions fix the food ids of every later row: append, never reorder or
// remove.

export type EverydayCategory = 'Супы' | 'Гарниры' | 'Вторые блюда' | 'Выпечка' | 'Десерты' | 'Салаты';

/**
 * What both kinds of dish share; a definition then adds either `references` or a `recipe` with its
 * yield, and nothing here tells which. No nutrient values are written down: they come from the
 * rows that a definition names, so a change in an earlier row carries through to the dishes built
 * on it. The serving does not enter the values per 100 g. Stewed vegetables and the vegetable
 * ragout both refer to the same ratatouille, for example, and differ only in id, name, category
 * and a serving of 150 g against 200 g.
 */
interface EverydayBase {
  /** "everyday111-" and a slug. */
  readonly id: string;
  /**
   * The plain name of the dish in the food table. It has to differ from every other row there,
   * including the dishes it refers to, because ingredients, recipes and references are found by
   * name and a lookup takes the first row that matches. That is why the boiled rice is «Рис
   * отварной» while its reference is «Рис варёный», and the boiled buckwheat «Гречка отварная»
   * beside «Гречка варёная». Before adding a dish, look for its name in all layers, not just in
   * this list; the layer tests fail on any repeat.
   */
  readonly name: string;
  /**
   * Decides under which heading the add-food dialog lists the dish, besides the heading that holds
   * all everyday dishes. The type is a closed union, so a misspelt category stops the type check
   * and does not open a new heading. The layer tests count the side dishes: nine means and the two
   * potato recipes make 11, and one more «Гарниры» entry needs that figure raised. Similar dishes
   * can sit apart: the curd pancakes are under «Выпечка», while the curd casserole is under
   * «Десерты».
   */
  readonly category: EverydayCategory;
  /** The suggested serving in grams. */
  readonly servingGrams: number;
}

/** The plain mean, with equal weights, of detailed dishes of earlier layers. */
export interface EverydayMeanDefinition extends EverydayBase {
  /**
   * Each entry must equal a row name of an earlier layer to the letter, with its commas, brackets,
   * long dashes and «ё»; rewording that row means changing it here too. An everyday dish cannot be
   * used as a reference, since the rows must lie before this layer. With one entry the dish simply
   * takes over that row's values; with three, as for borsch, energy is the sum of the three
   * figures divided by 3. The type also accepts an empty list, but a mean needs at least one row,
   * so always name one.
   */
  readonly references: readonly string[];
}

/** A small recipe: exact row names with their masses, and the cooked mass of the whole. */
export interface EverydayRecipeDefinition extends EverydayBase {
  /**
   * The masses are those put in the pan, before cooking, so each name must be the row for the food
   * in that state: raw potato here, not the boiled one. Names follow the same rule as references:
   * exact, and from an earlier layer. Each row's values per 100 g are scaled by its grams and
   * summed over the batch. For the baked potato that is 500 g at 77 kcal, or 385 kcal, plus 10 g
   * of oil at 884 kcal, or 88.4 kcal, together 473.4 kcal. The fried one differs only in taking 20
   * g of oil.
   */
  readonly recipe: readonly { readonly name: string; readonly grams: number }[];
  /**
   * Divides the batch total into values per 100 g, so it must be above zero and must be the weight
   * after cooking, not the sum of the ingredients. The baked potato goes in at 510 g and comes out
   * at 450 g: 473.4 / 450 × 100 = 105.2 kcal per 100 g, where dividing by 510 would give about
   * 92.8. A smaller yield therefore raises every value. The suggested serving of 150 g is a third
   * of the batch, about 157.8 kcal. Together with the ingredients this figure is what lets the
   * composition dialog open for the dish.
   */
  readonly cookedYieldGrams: number;
}

/**
 * There is no tag field, so code tells the two kinds apart by which fields are present, for
 * instance with `'recipe' in definition`; TypeScript refuses `references` or `recipe` on the union
 * until that is done. An entry giving both sets of fields would still compile, because each field
 * belongs to one of the members, so give exactly one set. Of the 67 definitions 65 are means, and
 * the two potato recipes close the list. Only those two have a batch, and the layer tests name
 * them, so a third recipe has to be added there as well.
 */
export type EverydayDefinition = EverydayMeanDefinition | EverydayRecipeDefinition;

// prettier-ignore
export const everydayDefinitions: readonly EverydayDefinition[] = [
  { id: 'everyday111-rassolnik', name: 'Рассольник', category: 'Супы', servingGrams: 300, references: ['Рассольник домашний с курицей', 'Рассольник домашний с говядиной', 'Рассольник домашний со свининой'] },
  { id: 'everyday111-borsch', name: 'Борщ', category: 'Супы', servingGrams: 300, references: ['Борщ домашний с курицей', 'Борщ домашний со свининой', 'Борщ домашний с говядиной и сметаной'] },
  { id: 'everyday111-shchi', name: 'Щи', category: 'Супы', servingGrams: 300, references: ['Щи из свежей капусты с говядиной', 'Щи домашние с курицей и свежей капустой', 'Щи из квашеной капусты со свининой'] },
  { id: 'everyday111-solyanka', name: 'Солянка', category: 'Супы', servingGrams: 300, references: ['Солянка домашняя с курицей', 'Солянка домашняя с говядиной', 'Солянка домашняя со свининой'] },
  { id: 'everyday111-pea-soup', name: 'Гороховый суп', category: 'Супы', servingGrams: 300, references: ['Гороховый суп домашний с курицей', 'Гороховый суп домашний с говядиной', 'Гороховый суп домашний со свининой'] },
  { id: 'everyday111-mushroom-soup', name: 'Грибной суп', category: 'Супы', servingGrams: 300, references: ['Грибной суп домашний с картофелем', 'Грибной суп с перловкой и сельдереем'] },
  { id: 'everyday111-mushroom-cream', name: 'Грибной крем-суп', category: 'Супы', servingGrams: 300, references: ['Грибной крем-суп на молоке', 'Грибной крем-суп с картофелем'] },
  { id: 'everyday111-chicken-soup', name: 'Куриный суп', category: 'Супы', servingGrams: 300, references: ['Куриный суп с лапшой', 'Суп куриный с вермишелью, домашний'] },
  { id: 'everyday111-vegetable-soup', name: 'Овощной суп', category: 'Супы', servingGrams: 300, references: ['Минестроне с белой фасолью и макаронами'] },
  { id: 'everyday111-tomato-soup', name: 'Томатный суп', category: 'Супы', servingGrams: 300, references: ['Томатный суп с базиликом'] },
  { id: 'everyday111-lentil-soup', name: 'Чечевичный суп', category: 'Супы', servingGrams: 300, references: ['Суп из красной чечевицы'] },
  { id: 'everyday111-ukha', name: 'Уха', category: 'Супы', servingGrams: 300, references: ['Уха из трески, домашняя', 'Уха из лосося, домашняя'] },
  { id: 'everyday111-kharcho', name: 'Харчо', category: 'Супы', servingGrams: 300, references: ['Харчо домашний с говядиной, орехами и сливой', 'Харчо домашний с курицей и сливой'] },
  { id: 'everyday111-lagman', name: 'Лагман', category: 'Супы', servingGrams: 300, references: ['Лагман с говядиной и овощами', 'Лагман с курицей и овощами'] },
  { id: 'everyday111-okroshka', name: 'Окрошка', category: 'Супы', servingGrams: 300, references: ['Окрошка на кефире с курицей', 'Окрошка на квасе с курицей'] },
  { id: 'everyday111-pumpkin-soup', name: 'Тыквенный суп', category: 'Супы', servingGrams: 300, references: ['Тыквенный суп-пюре'] },
  { id: 'everyday111-mashed-potato', name: 'Пюре картофельное', category: 'Гарниры', servingGrams: 150, references: ['Пюре картофельное на молоке, столовое', 'Пюре картофельное на воде с маслом, столовое'] },
  { id: 'everyday111-boiled-pasta', name: 'Макароны отварные', category: 'Гарниры', servingGrams: 150, references: ['Макароны пшеничные, варёные без соли'] },
  { id: 'everyday111-boiled-rice', name: 'Рис отварной', category: 'Гарниры', servingGrams: 150, references: ['Рис варёный'] },
  { id: 'everyday111-boiled-buckwheat', name: 'Гречка отварная', category: 'Гарниры', servingGrams: 150, references: ['Гречка варёная'] },
  { id: 'everyday111-boiled-bulgur', name: 'Булгур отварной', category: 'Гарниры', servingGrams: 150, references: ['Булгур, варёный'] },
  { id: 'everyday111-boiled-potato', name: 'Картофель отварной', category: 'Гарниры', servingGrams: 150, references: ['Картофель варёный'] },
  { id: 'everyday111-stewed-vegetables', name: 'Овощи тушёные', category: 'Гарниры', servingGrams: 150, references: ['Рататуй из баклажанов, кабачков и томатов'] },
  { id: 'everyday111-rice-vegetables', name: 'Рис с овощами', category: 'Гарниры', servingGrams: 150, references: ['Жареный рис с яйцом и овощами'] },
  { id: 'everyday111-buckwheat-mushrooms', name: 'Гречка с грибами', category: 'Гарниры', servingGrams: 150, references: ['Гречка с грибами и луком, столовая'] },
  { id: 'everyday111-chicken-cutlet', name: 'Котлета куриная', category: 'Вторые блюда', servingGrams: 100, references: ['Котлеты куриные паровые с кабачком — домашний вариант', 'Котлеты куриные на сковороде с морковью — домашний вариант', 'Котлета куриная столовая с хлебом'] },
  { id: 'everyday111-meat-cutlet', name: 'Котлета мясная', category: 'Вторые блюда', servingGrams: 100, references: ['Котлета мясная столовая с хлебом', 'Котлеты из свинины и говядины'] },
  { id: 'everyday111-fish-cutlet', name: 'Котлета рыбная', category: 'Вторые блюда', servingGrams: 100, references: ['Котлеты рыбные из трески с луком', 'Котлеты из лосося с рисом — домашний вариант'] },
  { id: 'everyday111-turkey-cutlet', name: 'Котлета из индейки', category: 'Вторые блюда', servingGrams: 100, references: ['Котлеты из индейки с кабачком'] },
  { id: 'everyday111-meatballs', name: 'Тефтели', category: 'Вторые блюда', servingGrams: 150, references: ['Тефтели столовые с рисом в томатном соусе', 'Тефтели из индейки с рисом — домашний вариант'] },
  { id: 'everyday111-cabbage-rolls', name: 'Голубцы', category: 'Вторые блюда', servingGrams: 200, references: ['Голубцы с мясом и рисом, домашние', 'Голубцы с курицей и гречкой', 'Голубцы домашние с говядиной и рисом'] },
  { id: 'everyday111-lazy-cabbage-rolls', name: 'Ленивые голубцы', category: 'Вторые блюда', servingGrams: 200, references: ['Ленивые голубцы с говядиной'] },
  { id: 'everyday111-plov', name: 'Плов', category: 'Вторые блюда', servingGrams: 200, references: ['Плов узбекский с бараниной', 'Плов с курицей'] },
  { id: 'everyday111-goulash', name: 'Гуляш', category: 'Вторые блюда', servingGrams: 150, references: ['Гуляш из говядины с томатной подливой'] },
  { id: 'everyday111-stroganoff', name: 'Бефстроганов', category: 'Вторые блюда', servingGrams: 150, references: ['Бефстроганов со сметаной, домашний'] },
  { id: 'everyday111-pasta-mince', name: 'Макароны по-флотски', category: 'Вторые блюда', servingGrams: 200, references: ['Макароны по-флотски с говяжьим фаршем'] },
  { id: 'everyday111-vegetable-ragout', name: 'Овощное рагу', category: 'Вторые блюда', servingGrams: 200, references: ['Рататуй из баклажанов, кабачков и томатов'] },
  { id: 'everyday111-french-meat', name: 'Мясо по-французски', category: 'Вторые блюда', servingGrams: 150, references: ['Свинина по-французски с сыром и луком', 'Курица по-французски с сыром и томатами'] },
  { id: 'everyday111-pork-chop', name: 'Отбивная из свинины', category: 'Вторые блюда', servingGrams: 150, references: ['Отбивные из свиной корейки'] },
  { id: 'everyday111-shashlik', name: 'Шашлык', category: 'Вторые блюда', servingGrams: 150, references: ['Шашлык из свиной лопатки', 'Шашлык из куриного бедра'] },
  { id: 'everyday111-omelette', name: 'Омлет', category: 'Вторые блюда', servingGrams: 150, references: ['Омлет классический на молоке'] },
  { id: 'everyday111-pelmeni', name: 'Пельмени', category: 'Вторые блюда', servingGrams: 200, references: ['Пельмени со свининой и говядиной, домашние', 'Пельмени с курицей, домашние', 'Пельмени с индейкой и грибами'] },
  { id: 'everyday111-potato-vareniki', name: 'Вареники с картофелем', category: 'Вторые блюда', servingGrams: 200, references: ['Вареники с картофелем и луком'] },
  { id: 'everyday111-curd-vareniki', name: 'Вареники с творогом', category: 'Вторые блюда', servingGrams: 200, references: ['Вареники с творогом, домашние'] },
  { id: 'everyday111-boiled-chicken', name: 'Курица отварная', category: 'Вторые блюда', servingGrams: 150, references: ['Куриная грудка без кожи, отварная (домашний расчёт)', 'Куриное бедро без кожи, отварное (домашний расчёт)'] },
  { id: 'everyday111-fried-chicken', name: 'Курица жареная', category: 'Вторые блюда', servingGrams: 150, references: ['Куриная грудка без кожи, жареная', 'Куриное бедро без кожи, жареное'] },
  { id: 'everyday111-stewed-chicken', name: 'Курица тушёная', category: 'Вторые блюда', servingGrams: 150, references: ['Куриная грудка без кожи, тушёная', 'Куриное бедро без кожи, тушёное'] },
  { id: 'everyday111-baked-chicken', name: 'Курица запечённая', category: 'Вторые блюда', servingGrams: 150, references: ['Куриная грудка без кожи, запечённая', 'Куриное бедро без кожи, запечённое'] },
  { id: 'everyday111-boiled-turkey', name: 'Индейка отварная', category: 'Вторые блюда', servingGrams: 150, references: ['Грудка индейки без кожи, отварная (домашний расчёт)'] },
  { id: 'everyday111-fried-turkey', name: 'Индейка жареная', category: 'Вторые блюда', servingGrams: 150, references: ['Грудка индейки без кожи, жареная (домашний расчёт)'] },
  { id: 'everyday111-stewed-turkey', name: 'Индейка тушёная', category: 'Вторые блюда', servingGrams: 150, references: ['Грудка индейки без кожи, тушёная (домашний расчёт)'] },
  { id: 'everyday111-fried-pork', name: 'Свинина жареная', category: 'Вторые блюда', servingGrams: 150, references: ['Свиная вырезка без видимого жира, жареная (домашний расчёт)', 'Свиная корейка без видимого жира, жареная (домашний расчёт)'] },
  { id: 'everyday111-stewed-pork', name: 'Свинина тушёная', category: 'Вторые блюда', servingGrams: 150, references: ['Свиная вырезка без видимого жира, тушёная (домашний расчёт)', 'Свиная корейка без видимого жира, тушёная'] },
  { id: 'everyday111-baked-pork', name: 'Свинина запечённая', category: 'Вторые блюда', servingGrams: 150, references: ['Свиная корейка без видимого жира, запечённая'] },
  { id: 'everyday111-boiled-fish', name: 'Рыба отварная', category: 'Вторые блюда', servingGrams: 150, references: ['Треска атлантическая, отварная (домашний расчёт)', 'Минтай, отварной (домашний расчёт)', 'Лосось атлантический, выращенный, отварной (домашний расчёт)'] },
  { id: 'everyday111-fried-fish', name: 'Рыба жареная', category: 'Вторые блюда', servingGrams: 150, references: ['Треска атлантическая, жареная (домашний расчёт)', 'Минтай, жареный (домашний расчёт)', 'Лосось атлантический, выращенный, жареный (домашний расчёт)'] },
  { id: 'everyday111-stewed-fish', name: 'Рыба тушёная', category: 'Вторые блюда', servingGrams: 150, references: ['Треска атлантическая, тушёная (домашний расчёт)', 'Минтай, тушёный (домашний расчёт)', 'Лосось атлантический, выращенный, тушёный (домашний расчёт)'] },
  { id: 'everyday111-baked-fish', name: 'Рыба запечённая', category: 'Вторые блюда', servingGrams: 150, references: ['Треска атлантическая, запечённая', 'Минтай, запечённый (возможны влагоудерживающие добавки)', 'Лосось атлантический, выращенный, готовый (сухой нагрев)'] },
  { id: 'everyday111-fried-liver', name: 'Печень жареная', category: 'Вторые блюда', servingGrams: 150, references: ['Печень говяжья, жареная', 'Печень куриная, жареная'] },
  { id: 'everyday111-stewed-liver', name: 'Печень тушёная', category: 'Вторые блюда', servingGrams: 150, references: ['Печень говяжья, тушёная', 'Печень куриная, тушёная (домашний расчёт)'] },
  { id: 'everyday111-syrniki', name: 'Сырники', category: 'Выпечка', servingGrams: 150, references: ['Сырники творожные с сахаром, домашние'] },
  { id: 'everyday111-curd-casserole', name: 'Запеканка творожная', category: 'Десерты', servingGrams: 150, references: ['Запеканка творожная столовая со сметаной'] },
  { id: 'everyday111-vinaigrette', name: 'Винегрет', category: 'Салаты', servingGrams: 150, references: ['Винегрет с зелёным горошком'] },
  { id: 'everyday111-crab-salad', name: 'Крабовый салат', category: 'Салаты', servingGrams: 150, references: ['Рисовый салат с крабом и яйцом — домашний вариант'] },
  { id: 'everyday111-boiled-pork', name: 'Свинина отварная', category: 'Вторые блюда', servingGrams: 150, references: ['Свиная вырезка без видимого жира, отварная (домашний расчёт)', 'Свиная корейка без видимого жира, отварная (домашний расчёт)'] },
  {
    id: 'everyday111-fried-potato', name: 'Картофель жареный', category: 'Гарниры', servingGrams: 150,
    recipe: [{ name: 'Картофель сырой (USDA)', grams: 500 }, { name: 'Масло подсолнечное', grams: 20 }], cookedYieldGrams: 450,
  },
  {
    id: 'everyday111-baked-potato', name: 'Картофель запечённый', category: 'Гарниры', servingGrams: 150,
    recipe: [{ name: 'Картофель сырой (USDA)', grams: 500 }, { name: 'Масло подсолнечное', grams: 10 }], cookedYieldGrams: 450,
  },
];
