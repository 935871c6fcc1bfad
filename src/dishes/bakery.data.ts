// The bakery's packaged tables: the ingredient facts with the page each comes
// from, the six doughs, the 46 home pastries and the six maker products. The
// order and number of the rows fix the food ids of every later row: append,
// never reorder or remove.
import { fdcSource } from './kernel';

/** Day on which the sources were checked. */
export const VERIFIED_AT = '2026-10-17';

/** The USDA SR28 nutrient reports of food groups 02 (spices and herbs) and 19 (sweets), as the spice and sweetener rows cite them. */
export const SR28_SPICES = 'https://www.ars.usda.gov/ARSUserFiles/80400525/Data/SR/SR28/reports/sr28fg02.pdf';
export const SR28_SWEETS = 'https://www.ars.usda.gov/ARSUserFiles/80400525/Data/SR/SR28/reports/sr28fg19.pdf';

/** One ingredient per 100 g, with the page its values come from. */
export interface BakeryFact {
  /** The Russian name the composition shows, stating the ingredient's state. */
  name: string;
  kcal: number | null;
  p: number | null;
  f: number | null;
  c: number | null;
  fiber: number | null;
  sugar: number | null;
  salt: number | null;
  /** The https address of the source page; null only for a maker's label whose address is not known. */
  source: string | null;
  /** "manufacturer-label": values from a maker's label; it may pass without an address. */
  sourceKind?: 'manufacturer-label';
  /** The FoodData Central id of the source page and its English description. */
  fdcId?: number;
  sourceDescription?: string;
}

type Values = [kcal: number | null, p: number | null, f: number | null, c: number | null, fiber: number | null, sugar: number | null, salt: number | null];

const fact = (name: string, [kcal, p, f, c, fiber, sugar, salt]: Values, source: string | null): BakeryFact => ({ name, kcal, p, f, c, fiber, sugar, salt, source });
const usda = (name: string, values: Values, fdcId: number): BakeryFact => fact(name, values, fdcSource(fdcId));
const described = (name: string, values: Values, fdcId: number, sourceDescription: string): BakeryFact => ({ ...usda(name, values, fdcId), fdcId, sourceDescription });

/** The ingredient facts by key, in this order. */
// prettier-ignore
export const ingredientFacts: Readonly<Record<string, BakeryFact>> = {
  flour: usda('Мука пшеничная белая, сухая', [364, 10.33, 0.98, 76.31, 2.7, 0.27, 0.005], 169761),
  milk: usda('Молоко 2%, готовое', [50, 3.3, 1.98, 4.8, 0, 5.06, 0.1175], 172205),
  egg: usda('Яйцо куриное С1, сырое', [143, 12.56, 9.51, 0.72, 0, 0.37, 0.355], 171287),
  cookedEgg: usda('Яйцо варёное', [155, 13, 11, 1.1, 0, 1.12, 0.31], 173424),
  oil: usda('Масло подсолнечное', [884, 0, 100, 0, 0, 0, 0], 171025),
  butter: usda('Масло сливочное солёное 81,1%', [717, 0.85, 81.11, 0.06, 0, 0.06, 1.6075], 173410),
  salt: fact('Соль поваренная', [0, 0, 0, 0, 0, 0, 96.895], SR28_SPICES),
  sugar: fact('Сахар-песок', [387, 0, 0, 99.98, 0, 99.8, 0.0025], SR28_SWEETS),
  sour: usda('Сметана около 20% жирности, готовая', [198, 2.44, 19.35, 4.63, 0, 3.41, 0.0775], 171257),
  beef: usda('Говяжий фарш 10% жирности, сырой', [176, 20, 10, 0, 0, 0, 0.165], 174030),
  pork: usda('Свиная лопатка с жиром, сырая', [236, 17.18, 17.99, 0, 0, 0, 0.1625], 167843),
  chicken: usda('Куриная грудка без кожи, сырая', [120, 22.5, 2.62, 0, 0, 0, 0.1125], 171077),
  cod: usda('Треска атлантическая, сырая', [82, 17.81, 0.67, 0, 0, 0, 0.135], 171955),
  liver: usda('Печень куриная, отварная', [167, 24.46, 6.51, 0.87, 0, 0, 0.19], 171061),
  potato: usda('Картофель варёный', [87, 1.9, 0.1, 20, 1.8, 0.91, 0.01], 170438),
  onion: usda('Лук репчатый, сырой', [40, 1.1, 0.1, 9.34, 1.7, 4.24, 0.01], 170000),
  cabbage: usda('Капуста белокочанная, сырая', [25, 1.28, 0.1, 5.8, 2.5, 3.2, 0.045], 169975),
  mushroom: usda('Шампиньоны, сырые', [22, 3.09, 0.34, 3.26, 1, 1.98, 0.0125], 169251),
  rice: usda('Рис варёный', [130, 2.7, 0.3, 28, 0.4, 0.05, 0.0025], 169757),
  apple: usda('Яблоко', [52, 0.3, 0.2, 14, 2.4, 10.39, 0.0025], 171688),
  cherry: usda('Вишня кислая, сырая', [50, 1, 0.3, 12.18, 1.6, 8.49, 0.0075], 173954),
  blueberry: usda('Голубика, сырая', [57, 0.74, 0.33, 14.49, 2.4, 9.96, 0.0025], 171711),
  cranberry: usda('Клюква, сырая', [46, 0.46, 0.13, 11.97, 3.6, 4.27, 0.005], 171722),
  cheese: usda('Сыр гауда, готовый', [356, 24.94, 27.44, 2.22, 0, 2.22, 2.0475], 171241),
  cinnamon: fact('Корица молотая', [247, 3.99, 1.24, 80.59, 53.1, 2.17, 0.025], SR28_SPICES),
  // The dairy's own label; its page address is not known here, so none is claimed.
  cottage: { ...fact('Творог 5%, Экомилк', [120, 16, 5, 2.8, null, null, null], null), sourceKind: 'manufacturer-label' },
  yeast: described('Дрожжи хлебопекарные активные сухие (USDA)', [325, 40.44, 7.61, 41.22, 26.9, 0, 0.1275], 175043, "Leavening agents, yeast, baker's, active dry"),
  scallion: described('Лук зелёный, сырой', [32, 1.83, 0.19, 7.34, 2.6, 2.33, 0.04], 170005, 'Onions, spring or scallions (includes tops and bulb), raw'),
  raisin: described('Изюм тёмный без косточек', [299, 3.3, 0.25, 79.32, 4.5, 65.18, 0.065], 168165, "Raisins, dark, seedless (Includes foods for USDA's Food Distribution Program)"),
  raspberry: described('Малина, сырая', [52, 1.2, 0.65, 11.94, 6.5, 4.42, 0.0025], 167755, 'Raspberries, raw'),
  jam: described('Джем абрикосовый с сахаром (USDA)', [242, 0.7, 0.2, 64.4, 0.3, 43.4, 0.1], 170645, 'Jams and preserves, apricot'),
  poppy: described('Мак пищевой, семена', [525, 17.99, 41.56, 28.13, 19.5, 2.99, 0.065], 171330, 'Spices, poppy seed'),
  sausage: described('Сосиска мясная (USDA frankfurter, meat), без оболочки', [290, 10.26, 25.76, 4.17, 0, null, 2.725], 172968, 'Frankfurter, meat'),
};

export type DoughKey = 'yeast' | 'sweet' | 'plain' | 'cheburek' | 'short' | 'samsa';

export interface BakeryDough {
  /** The dough's batch as an amounts text. */
  amounts: string;
  /** Water added to the dough, g. */
  waterGrams: number;
  /** How the note names the dough, in lower case. */
  label: string;
}

// prettier-ignore
export const doughs: Readonly<Record<DoughKey, BakeryDough>> = {
  yeast: { amounts: 'flour300 milk180 egg50 oil20 sugar15 yeast5 salt3', waterGrams: 40, label: 'дрожжевое молочное тесто' },
  sweet: { amounts: 'flour300 milk180 egg60 butter40 sugar45 yeast5 salt3', waterGrams: 30, label: 'сдобное дрожжевое тесто' },
  plain: { amounts: 'flour300 sour160 egg50 butter30 salt3', waterGrams: 30, label: 'пресное сметанное тесто' },
  cheburek: { amounts: 'flour350 oil15 salt4', waterGrams: 180, label: 'тонкое пресное тесто' },
  short: { amounts: 'flour300 butter90 sour100 egg60 sugar70 salt2', waterGrams: 0, label: 'песочно-сметанное тесто' },
  samsa: { amounts: 'flour350 butter65 salt4', waterGrams: 180, label: 'пресное тесто с маслом' },
} satisfies Record<DoughKey, BakeryDough>;

/**
 * A home pastry: slug, name without the home mark, dough, filling, cooked
 * yield of the batch g, one piece g, frying oil left in the pieces g (0 when
 * baked), search phrases.
 */
export type BakeryRow = readonly [
  slug: string,
  name: string,
  dough: DoughKey,
  filling: string,
  cookedYieldGrams: number,
  servingGrams: number,
  fryingOilGrams: number,
  phrases: readonly string[],
];

// prettier-ignore
export const bakeryRows: readonly BakeryRow[] = [
  ['sausage', 'Сосиска в тесте', 'yeast', 'sausage500', 1050, 105, 0, ['сосиски в тесте']],
  ['sausage-cheese', 'Сосиска в тесте с сыром', 'yeast', 'sausage450 cheese100', 1080, 120, 0, ['сосиски в тесте с сыром']],
  ['cutlet-mixed', 'Котлета свино-говяжья в тесте', 'yeast', 'beef200 pork200 onion70 egg50 flour25 salt2', 1050, 150, 0, ['котлета в тесте', 'котлета домашняя в тесте']],
  ['cutlet-chicken', 'Котлета куриная в тесте', 'yeast', 'chicken380 onion70 egg50 flour20 salt3', 1030, 145, 0, ['куриная котлета в тесте']],
  ['belyash-beef', 'Беляш с говядиной', 'yeast', 'beef450 onion130 salt2', 1150, 115, 90, ['беляши говяжьи']],
  ['belyash-mixed', 'Беляш со свининой и говядиной', 'yeast', 'beef230 pork230 onion130 salt2', 1160, 115, 90, ['беляши с мясом', 'беляш домашний']],
  ['belyash-chicken', 'Беляш с курицей', 'yeast', 'chicken450 onion130 salt3', 1140, 115, 90, ['беляши куриные']],
  ['cheburek-beef', 'Чебурек с говядиной', 'cheburek', 'beef400 onion120 salt3', 1040, 130, 100, ['чебуреки с мясом']],
  ['cheburek-mixed', 'Чебурек со свининой и говядиной', 'cheburek', 'beef200 pork200 onion120 salt3', 1040, 130, 100, ['чебуреки свино-говяжьи']],
  ['cheburek-chicken', 'Чебурек с курицей', 'cheburek', 'chicken400 onion120 salt3', 1030, 130, 100, ['чебуреки куриные']],
  ['cheburek-cheese', 'Чебурек с сыром', 'cheburek', 'cheese350 scallion50', 1000, 125, 100, ['чебуреки с сыром']],
  ['cheburek-potato-mushroom', 'Чебурек с картофелем и грибами', 'cheburek', 'potato300 mushroom200 onion80 oil10 salt3', 1080, 130, 100, ['чебуреки с грибами', 'чебурек постный']],
  ['pie-potato-onion', 'Пирожок печёный с картофелем и луком', 'yeast', 'potato420 onion100 oil15 salt3', 1040, 100, 0, ['пирожки с картошкой']],
  ['pie-potato-mushroom', 'Пирожок печёный с картофелем и грибами', 'yeast', 'potato330 mushroom180 onion60 oil15 salt3', 1060, 100, 0, ['пирожки с картошкой и грибами']],
  ['pie-cabbage', 'Пирожок печёный с капустой', 'yeast', 'cabbage500 onion60 oil20 salt3', 1030, 100, 0, ['пирожки с капустой']],
  ['pie-cabbage-egg', 'Пирожок печёный с капустой и яйцом', 'yeast', 'cabbage420 cookedEgg120 onion50 oil15 salt3', 1060, 100, 0, ['пирожки с капустой и яйцом']],
  ['pie-egg-scallion', 'Пирожок печёный с яйцом и зелёным луком', 'yeast', 'cookedEgg360 scallion120 butter20 salt3', 1020, 100, 0, ['пирожки с яйцом и луком']],
  ['pie-rice-egg', 'Пирожок печёный с рисом и яйцом', 'yeast', 'rice300 cookedEgg200 scallion40 butter15 salt3', 1070, 100, 0, ['пирожки с рисом и яйцом']],
  ['pie-beef', 'Пирожок печёный с говядиной и луком', 'yeast', 'beef400 onion120 oil10 salt3', 1010, 100, 0, ['пирожки с мясом']],
  ['pie-chicken', 'Пирожок печёный с курицей и луком', 'yeast', 'chicken400 onion120 oil10 salt3', 1000, 100, 0, ['пирожки с курицей']],
  ['pie-pork-potato', 'Пирожок печёный со свининой и картофелем', 'yeast', 'pork280 potato220 onion80 salt3', 1050, 105, 0, ['пирожки с мясом и картошкой']],
  ['pie-liver-rice', 'Пирожок печёный с печенью и рисом', 'yeast', 'liver280 rice220 onion100 oil15 salt3', 1090, 100, 0, ['пирожки с печенью']],
  ['pie-cod-rice', 'Пирожок печёный с треской и рисом', 'yeast', 'cod320 rice200 onion80 butter15 salt3', 1080, 100, 0, ['пирожки с рыбой']],
  ['pie-apple', 'Пирожок печёный с яблоком и корицей', 'sweet', 'apple450 sugar50 cinnamon3', 1050, 100, 0, ['пирожки с яблоками']],
  ['pie-cherry', 'Пирожок печёный с вишней', 'sweet', 'cherry400 sugar70 flour15', 1030, 100, 0, ['пирожки с вишней']],
  ['pie-raspberry', 'Пирожок печёный с малиной', 'sweet', 'raspberry380 sugar60 flour15', 1010, 100, 0, ['пирожки с малиной']],
  ['pie-blueberry', 'Пирожок печёный с голубикой', 'sweet', 'blueberry400 sugar50 flour15', 1020, 100, 0, ['пирожки с голубикой']],
  ['pie-cottage', 'Пирожок печёный с творогом', 'sweet', 'cottage450 sugar45 egg50', 1100, 110, 0, ['пирожки творожные']],
  ['pie-apricot-jam', 'Пирожок печёный с абрикосовым повидлом', 'sweet', 'jam350', 950, 95, 0, ['пирожки с повидлом', 'пирожок с джемом']],
  ['fried-potato', 'Пирожок жареный с картофелем', 'yeast', 'potato420 onion100 oil15 salt3', 1110, 100, 90, ['жареные пирожки с картошкой']],
  ['fried-cabbage', 'Пирожок жареный с капустой', 'yeast', 'cabbage500 onion60 oil20 salt3', 1100, 100, 90, ['жареные пирожки с капустой']],
  ['fried-mixed', 'Пирожок жареный с мясом', 'yeast', 'beef200 pork200 onion100 salt3', 1080, 100, 90, ['жареные пирожки с мясом']],
  ['presnyak-cabbage', 'Пресняк с капустой', 'plain', 'cabbage550 onion80 oil15 salt2', 1050, 150, 0, ['пресняки', 'пресный пирог с капустой']],
  ['presnyak-egg', 'Пресняк с яйцом и зелёным луком', 'plain', 'cookedEgg360 scallion120 butter20 salt2', 980, 140, 0, ['пресняки с яйцом']],
  ['presnyak-potato', 'Пресняк с картофелем и грибами', 'plain', 'potato380 mushroom200 onion80 oil15 salt3', 1100, 150, 0, ['пресняки с картошкой']],
  ['presnyak-raspberry', 'Пресняк с малиной', 'plain', 'raspberry380 sugar70 flour15', 940, 130, 0, ['пресняки с малиной', 'пресный пирог с малиной']],
  ['presnyak-cottage', 'Пресняк с творогом', 'plain', 'cottage450 sugar50 egg50', 1030, 150, 0, ['пресняки с творогом']],
  ['vatrushka-cottage', 'Ватрушка с творогом', 'sweet', 'cottage450 sugar60 egg50 sour40', 1150, 115, 0, ['ватрушки', 'ватрушка творожная']],
  ['vatrushka-raisins', 'Ватрушка с творогом и изюмом', 'sweet', 'cottage400 raisin80 sugar50 egg50', 1130, 115, 0, ['ватрушки с изюмом']],
  ['vatrushka-jam', 'Ватрушка с абрикосовым повидлом', 'sweet', 'jam320', 920, 100, 0, ['ватрушки с повидлом']],
  ['sochen', 'Сочень с творогом', 'short', 'cottage450 sugar60 egg50 flour25', 1100, 110, 0, ['сочни', 'сочник творожный']],
  ['bun-poppy', 'Булочка с маковой начинкой', 'sweet', 'poppy130 milk130 sugar90', 950, 95, 0, ['рулетик с маком', 'булочки маковые']],
  ['samsa-chicken', 'Самса с курицей и луком', 'samsa', 'chicken400 onion200 salt3', 1060, 120, 0, ['самса куриная']],
  ['samsa-beef', 'Самса с говядиной и луком', 'samsa', 'beef380 onion200 salt3', 1040, 120, 0, ['самса с мясом']],
  ['rasstegay-cod', 'Расстегай с треской', 'yeast', 'cod400 rice150 onion80 butter20 salt3', 1130, 160, 0, ['расстегаи с рыбой']],
  ['kulebyaka-cabbage-egg', 'Кулебяка с капустой и яйцом', 'yeast', 'cabbage550 cookedEgg240 onion100 oil20 salt2', 1300, 180, 0, ['кулебяки домашние']],
];

/**
 * A ready product of the maker: slug, name, kcal, p, f, c per 100 g as
 * published, one piece g, the maker's article number, search phrases.
 */
export type MakerRow = readonly [slug: string, name: string, kcal: number, p: number, f: number, c: number, pieceGrams: number, article: string, phrases: readonly string[]];

export const MAKER = 'РЕМИТ';

// prettier-ignore
export const makerRows: readonly MakerRow[] = [
  ['remit-belyash', 'Беляши жареные замороженные — РЕМИТ', 250, 14, 10, 25, 80, '91846', ['беляш', 'беляши мясные']],
  ['remit-cheburek', 'Чебуреки жареные охлаждённые — РЕМИТ', 330, 10, 21, 26, 80, '91866', ['чебурек', 'чебуреки мясные']],
  ['remit-pancake-apricot', 'Блинчики с абрикосом, замороженные — РЕМИТ', 260, 4, 10, 37, 90, '82224', ['блины с абрикосовым конфитюром']],
  ['remit-pancake-ham-cheese', 'Блинчики с ветчиной и сыром, замороженные — РЕМИТ', 290, 10.5, 17, 24, 100, '77683', ['блины с ветчиной и сыром']],
  ['remit-pancake-cottage', 'Блинчики с творогом, замороженные — РЕМИТ', 310, 9.5, 16, 33, 100, '77682', ['блины творожные']],
  ['remit-pancake-chicken', 'Блинчики с курицей, замороженные — РЕМИТ', 250, 12, 12, 24, 100, '77681', ['блины куриные']],
];
