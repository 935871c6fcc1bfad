// The regional dishes: their ingredient keys, compact dish rows, the two
// ingredient foods the rolls need and the common fields of official menu
// items. The rows, their order and their number fix the food ids of every
// later row: append, never reorder or remove.

/** The categories; a category's position is its number in the dish ids. */
export const categories = ['Каши', 'Русская кухня', 'Столовая', 'Шаурма', 'Суши и роллы', 'Пицца', 'Рестораны'] as const;

/** Ingredient keys of the rows: exact names of rows of the layers before this one, or of the two ingredient foods. */
// prettier-ignore
export const names: Readonly<Record<string, string>> = {
  oat: 'Овсяная крупа, сухая', salt: 'Соль поваренная', milk: 'Молоко 2%, готовое', sugar: 'Сахар-песок',
  but: 'Масло сливочное 82,5%, Экомилк', apple: 'Яблоко', cin: 'Корица молотая', cran: 'Клюква, сырая', honey: 'Мёд',
  wal: 'Грецкий орех, ядра без соли', rice: 'Рис белый длиннозёрный, сухой', pump: 'Тыква, сырая', mil: 'Пшено, сухое',
  buck: 'Гречневая крупа, сухая', sem: 'Манная крупа, сухая', ban: 'Банан', corn: 'Кукурузная крупа цельнозерновая, сухая',
  pear: 'Груша, сырая', alm: 'Миндаль', bar: 'Перловая крупа, сухая', quin: 'Киноа, сухая', blue: 'Голубика, сырая',
  fl: 'Мука пшеничная белая, сухая', egg: 'Яйцо куриное С1, сырое', beef: 'Говяжий фарш 10% жирности, сырой',
  pork: 'Свиная лопатка с жиром, сырая', on: 'Лук репчатый, сырой', ch: 'Куриная грудка без кожи, сырая',
  tk: 'Грудка индейки без кожи, сырая', mush: 'Шампиньоны, сырые', pot: 'Картофель варёный', oil: 'Масло подсолнечное',
  cot: 'Творог 5%', cherry: 'Вишня кислая, сырая', cab: 'Капуста белокочанная, сырая', riceC: 'Рис варёный',
  ca: 'Морковь, сырая', paste: 'Томатная паста без соли, готовая', sour: 'Сметана около 20% жирности, готовая',
  buckC: 'Гречка варёная', barC: 'Перловая крупа, варёная', bt: 'Свиная вырезка без видимого жира, сырая',
  must: 'Горчица жёлтая, готовая', cuc: 'Огурец', lch: 'Печень куриная, сырая', beet: 'Свёкла, сырая',
  van: 'Ванильный экстракт', cc: 'Куриная грудка, готовая', tom: 'Помидор', yog: 'Греческий йогурт 2%',
  pek: 'Капуста пекинская, сырая', mayo: 'Майонез, готовый', ct: 'Грудка индейки без кожи, запечённая',
  gou: 'Сыр гауда, готовый', pep: 'Перец сладкий красный, сырой', salsa: 'Сальса томатная, готовая',
  tofu: 'Тофу плотный с сульфатом кальция, готовый', chick: 'Нут, варёный без соли', pap: 'Паприка',
  moz: 'Сыр моцарелла цельномолочная, готовый', canC: 'Кукуруза сладкая консервированная, готовая, жидкость слита',
  avo: 'Авокадо', rom: 'Салат ромэн, сырой', salC: 'Лосось, готовый', vine: 'Уксус столовый (дистиллированный)',
  shr: 'Креветки, варёные (возможны влагоудерживающие добавки)', trC: 'Форель радужная, выращенная, запечённая',
  nori: 'Нори Сэн Сой, сушёные листы', cream: 'Сыр сливочный (USDA cream cheese), готовый',
  canT: 'Тунец в собственном соку, без жидкости', crab: 'Краб голубой, варёный',
  mar: 'Соус томатный для пасты (маринара), готовый', olive: 'Оливковое масло', par: 'Сыр пармезан твёрдый, готовый',
  feta: 'Сыр фета, готовый', olives: 'Маслины чёрные консервированные, без рассола', sp: 'Шпинат, сырой', br: 'Брокколи',
  ric: 'Сыр рикотта цельномолочный, готовый', egp: 'Баклажан, сырой', zu: 'Кабачок с кожурой, сырой',
  pesto: 'Соус песто, готовый', pine: 'Ананас, сырой',
};

/**
 * Dish rows by category number (the last category has none): name | cooked
 * yield g | portion g | amounts | water g (absent means none).
 */
// prettier-ignore
export const dishRows: readonly (readonly string[])[] = [
  // Каши
  [
    'Каша овсяная на воде, домашняя|330|250|oat60 salt0.5|300',
    'Каша овсяная молочная, домашняя|440|250|oat60 milk300 sugar10 but10 salt0.5|100',
    'Овсяная каша с яблоком и корицей|430|250|oat60 apple100 cin1 sugar8 salt0.5|300',
    'Овсяная каша с клюквой и мёдом|390|250|oat60 cran40 honey15 wal10 salt0.5|300',
    'Каша рисовая на воде с маслом|440|250|rice80 but10 salt1|400',
    'Каша рисовая молочная, домашняя|590|250|rice80 milk400 sugar10 but10 salt0.5|150',
    'Рисовая каша с тыквой на молоке|670|250|rice70 pump200 milk350 sugar10 but10 salt0.5|100',
    'Рисовая каша с яблоком и клюквой|560|250|rice80 apple100 cran30 sugar10 salt0.5|400',
    'Каша пшённая на воде с маслом|370|250|mil80 but10 salt1|320',
    'Каша пшённая молочная, домашняя|540|250|mil80 milk400 sugar10 but10 salt0.5|100',
    'Каша пшённая с тыквой на молоке|670|250|mil70 pump200 milk350 sugar10 but10 salt0.5|100',
    'Пшённая каша с яблоком и мёдом|460|250|mil80 apple100 honey15 salt0.5|320',
    'Каша гречневая на воде с маслом|270|200|buck80 but10 salt1|200',
    'Каша гречневая молочная, домашняя|580|250|buck70 milk400 sugar10 but10 salt0.5|150',
    'Гречневая каша с яблоком и орехом|380|250|buck80 apple100 wal20 honey10 salt0.5|200',
    'Гречневая каша с тыквой и клюквой|480|250|buck80 pump200 cran30 sugar10 salt0.5|200',
    'Каша манная на воде, домашняя|440|250|sem60 sugar10 but5 salt0.5|400',
    'Каша манная молочная, домашняя|540|250|sem60 milk450 sugar12 but10 salt0.5|50',
    'Манная каша с яблоком и корицей|580|250|sem60 milk400 apple100 cin1 sugar10 salt0.5|50',
    'Манная каша с клюквой и бананом|600|250|sem60 milk400 cran30 ban100 sugar10 salt0.5|50',
    'Каша кукурузная на воде с маслом|440|250|corn80 but10 salt1|400',
    'Каша кукурузная молочная, домашняя|580|250|corn70 milk400 sugar10 but10 salt0.5|150',
    'Кукурузная каша с тыквой и мёдом|570|250|corn70 pump200 honey15 salt0.5|350',
    'Кукурузная каша с грушей и миндалём|570|250|corn80 pear120 alm20 sugar10 salt0.5|400',
    'Каша перловая на воде с маслом|440|200|bar80 but10 salt1|400',
    'Каша перловая молочная, домашняя|670|250|bar70 milk450 sugar10 but10 salt0.5|200',
    'Перловая каша с тыквой на молоке|800|250|bar70 pump200 milk400 sugar10 but10 salt0.5|200',
    'Перловая каша с яблоком и клюквой|560|250|bar80 apple100 cran30 sugar12 salt0.5|400',
    'Каша из киноа на воде с маслом|270|200|quin80 but10 salt1|200',
    'Молочная каша из киноа с бананом|530|250|quin70 milk350 ban100 sugar8 salt0.5|50',
    'Каша из киноа с тыквой и корицей|500|250|quin80 pump200 cin1 sugar10 salt0.5|250',
    'Каша из киноа с яблоком и голубикой|410|250|quin80 apple100 blue60 sugar10 salt0.5|200',
  ],
  // Русская кухня
  [
    'Пельмени со свининой и говядиной, домашние|920|250|fl300 egg50 beef200 pork200 on100 salt6|130',
    'Пельмени с курицей, домашние|920|250|fl300 egg50 ch400 on100 salt6|130',
    'Пельмени с индейкой и грибами|940|250|fl300 egg50 tk300 mush150 on80 salt6|130',
    'Вареники с картофелем и луком|1110|250|fl300 egg50 pot500 on150 oil30 salt7|130',
    'Вареники с творогом, домашние|1000|250|fl300 egg100 cot500 sugar30 salt3|120',
    'Вареники с вишнёвой начинкой|920|250|fl300 egg50 cherry450 sugar60 salt3|130',
    'Голубцы с мясом и рисом, домашние|1890|300|cab800 beef300 pork200 riceC250 on100 ca100 paste40 sour100 oil20 salt8|300',
    'Голубцы с курицей и гречкой|1780|300|cab800 ch400 buckC250 on100 ca100 paste40 sour80 oil20 salt7|300',
    'Ленивые голубцы с говядиной|1460|250|beef500 cab400 riceC200 on100 ca100 egg50 paste40 sour100 oil20 salt7|200',
    'Голубцы с грибами и перловкой|1880|300|cab800 mush400 barC300 on120 ca120 paste40 sour100 oil30 salt7|300',
    'Бефстроганов со сметаной, домашний|800|200|bt500 on150 sour200 must10 fl15 oil20 salt5|100',
    'Гуляш из говядины с томатной подливой|910|250|beef500 on150 ca100 paste50 fl15 oil20 salt5|300',
    'Азу со свиной вырезкой и свежим огурцом|1180|300|bt500 pot400 on120 cuc150 paste40 oil25 salt6|200',
    'Куриная печень в сметанном соусе|710|200|lch500 on150 sour150 fl10 oil20 salt4|50',
    'Гречка по-купечески с говядиной|1060|250|buckC500 beef300 on100 ca100 paste30 oil25 salt5|150',
    'Картофельная запеканка с мясной начинкой|1340|250|pot800 beef400 on100 egg50 milk100 but20 sour50 salt8|0',
    'Драники картофельные с луком, из варёного картофеля|810|200|pot600 on100 egg100 fl60 oil50 salt5|0',
    'Капустные оладьи со сметаной|760|200|cab500 egg100 fl120 sour100 oil40 salt5|0',
    'Морковные котлеты с манной крупой|750|200|ca600 sem80 egg50 sugar15 milk100 oil30 salt4|0',
    'Свекольные котлеты с творогом|720|200|beet500 cot200 sem60 egg50 oil30 salt4|0',
    'Блины с мясной начинкой, домашние|1190|250|fl250 milk500 egg100 oil30 sugar15 beef400 on100 salt6|0',
    'Блины с творожной начинкой и сахаром|1300|250|fl250 milk500 egg100 oil30 sugar60 cot500 salt3|0',
    'Блины с грибами и сметаной|1360|250|fl250 milk500 egg100 oil40 mush500 on100 sour100 salt6|0',
    'Сырники творожные с сахаром, домашние|800|200|cot600 egg120 fl100 sugar45 oil30 van2',
  ],
  // Столовая
  [
    'Котлета куриная столовая с хлебом|700|150|ch500 fl60 on80 egg50 milk60 oil30 salt7|40',
    'Котлета мясная столовая с хлебом|700|150|beef250 pork250 fl60 on80 egg50 milk60 oil30 salt7|40',
    'Тефтели столовые с рисом в томатном соусе|940|250|beef300 pork100 riceC150 on100 egg50 paste50 fl15 sour60 oil20 salt7|250',
    'Печень куриная тушёная с луком, столовая|790|150|lch500 on200 ca100 oil25 fl10 salt5|150',
    'Гуляш из свинины, столовый|910|150|pork500 on150 ca100 paste40 fl20 oil20 salt6|300',
    'Капуста тушёная со свининой, столовая|1170|200|cab700 pork250 on100 ca100 paste40 oil25 salt8|150',
    'Пюре картофельное на молоке, столовое|1000|200|pot800 milk200 but30 salt6|0',
    'Пюре картофельное на воде с маслом, столовое|960|200|pot800 but30 salt6|150',
    'Гречка с грибами и луком, столовая|950|200|buckC600 mush300 on120 oil30 salt5|0',
    'Перловка с грибами, столовая|1020|200|barC600 mush300 on120 ca80 oil30 salt5|0',
    'Омлет столовый на молоке|560|150|egg400 milk200 but15 salt4|0',
    'Запеканка творожная столовая со сметаной|900|150|cot600 egg100 sem60 sugar60 milk60 but20 sour100 salt2|0',
  ],
  // Шаурма
  [
    'Шаурма с курицей и йогуртовым соусом, домашняя|800|400|fl160 cc240 cab150 tom120 cuc100 yog100 oil15 salt3|100',
    'Шаурма с курицей и лёгким майонезом, домашняя|830|415|fl160 cc240 pek150 tom120 cuc100 mayo60 oil15 salt3|100',
    'Шаурма с индейкой и сыром, домашняя|860|430|fl160 ct240 pek120 tom120 cuc100 gou60 yog60 oil15 salt3|100',
    'Шаурма с говядиной и сальсой, домашняя|880|440|fl160 beef240 cab150 pep120 salsa100 on50 oil20 salt4|100',
    'Шаурма со свининой и горчичным соусом|900|450|fl160 bt240 cab150 cuc100 tom100 must20 yog80 oil20 salt4|100',
    'Шаурма с тофу и овощами, домашняя|900|450|fl160 tofu200 pep120 cab150 tom100 cuc100 yog80 oil20 salt3|100',
    'Шаурма с нутом и паприкой, домашняя|900|450|fl160 chick250 pep100 tom120 cuc100 yog80 pap3 oil20 salt4|100',
    'Шаурма с курицей и грибами, домашняя|900|450|fl160 cc220 mush200 on60 moz60 cab100 yog60 oil20 salt3|100',
    'Шаурма с курицей и кукурузой, домашняя|880|440|fl160 cc220 canC120 cab120 tom100 yog80 oil15 salt3|100',
    'Шаурма с индейкой и авокадо, домашняя|850|425|fl160 ct220 avo120 rom80 tom100 cuc80 yog60 oil15 salt3|100',
  ],
  // Суши и роллы
  [
    'Нигири с приготовленным лососем, домашние|210|70|riceC150 salC60 sugar3 vine5 salt1',
    'Нигири с варёной креветкой, домашние|210|70|riceC150 shr60 sugar3 vine5 salt1',
    'Нигири с омлетом, домашние|220|75|riceC150 egg70 sugar5 vine5 salt1 oil2',
    'Нигири с приготовленной форелью, домашние|210|70|riceC150 trC60 sugar3 vine5 salt1',
    'Ролл с огурцом и нори, домашний|205|205|riceC150 cuc50 nori3 sugar3 vine5',
    'Ролл с авокадо и нори, домашний|205|205|riceC150 avo50 nori3 sugar3 vine5',
    'Ролл с приготовленным лососем и огурцом|265|265|riceC170 salC60 cuc30 nori3 sugar4 vine6',
    'Ролл с креветкой и авокадо, домашний|275|275|riceC170 shr60 avo40 nori3 sugar4 vine6',
    'Ролл со сливочным сыром и приготовленной форелью|340|340|riceC180 cream70 trC70 cuc30 nori3 sugar4 vine6',
    'Ролл со сливочным сыром и креветкой|340|340|riceC180 cream70 shr70 cuc30 nori3 sugar4 vine6',
    'Ролл с тунцом в собственном соку и огурцом|270|270|riceC170 canT60 cuc40 nori3 sugar4 vine6',
    'Ролл с крабом и авокадо, домашний|270|270|riceC170 crab60 avo40 nori3 sugar4 vine6',
    'Запечённый ролл с курицей и сыром|330|330|riceC180 cc70 cream40 moz30 mayo15 nori3 sugar4 vine6',
    'Запечённый ролл с лососем и сливочным сыром|310|310|riceC180 salC70 cream50 mayo15 nori3 sugar4 vine6',
    'Ролл с тофу, огурцом и морковью|290|290|riceC170 tofu60 cuc30 ca30 nori3 sugar4 vine6',
    'Ролл с омлетом и сливочным сыром|290|290|riceC170 egg70 cream50 nori3 sugar4 vine6 oil3',
  ],
  // Пицца
  [
    'Пицца Маргарита на домашней основе|800|120|fl260 moz220 tom220 mar120 olive20 salt3|150',
    'Пицца Четыре сыра, домашняя|800|120|fl260 moz150 gou80 par50 feta60 mar100 olive20 salt3|150',
    'Пицца с курицей и грибами, домашняя|920|120|fl260 moz180 cc150 mush150 mar120 olive20 salt3|150',
    'Пицца с индейкой и сладким перцем|920|120|fl260 moz180 ct150 pep150 mar120 olive20 salt3|150',
    'Пицца с говядиной и томатами|930|120|fl260 moz180 beef150 tom180 mar100 olive20 salt3|150',
    'Пицца с тунцом и красным луком|900|120|fl260 moz180 canT150 on80 olives40 mar120 olive20 salt3|150',
    'Пицца с креветками и шпинатом|880|120|fl260 moz180 shr150 sp100 mar120 olive20 salt3|150',
    'Пицца с брокколи и рикоттой|900|120|fl260 moz150 br200 ric120 mar100 olive20 salt3|150',
    'Пицца с баклажаном и фетой|920|120|fl260 moz150 egp250 feta100 mar100 olive25 salt3|150',
    'Пицца с кабачком и песто|830|120|fl260 moz180 zu250 pesto60 olive15 salt3|150',
    'Пицца с курицей и ананасовой начинкой|950|120|fl260 moz200 cc150 pine150 mar120 olive20 salt3|150',
    'Пицца с шампиньонами и маслинами|950|120|fl260 moz200 mush250 olives60 mar120 olive20 salt3|150',
  ],
];

/** The day the module's sources were checked: the `verifiedAt` of every record it makes. */
export const CHECKED_AT = '2026-10-16';

/** An ingredient food the rolls use, added only when the layers before lack its name. */
export interface RegionalIngredientFood {
  id: string;
  name: string;
  category: string;
  kcal: number;
  p: number;
  f: number;
  c: number;
  fiber: number | null;
  sugar: number | null;
  salt: number | null;
  sodiumMg?: number;
  saltEstimatedFromSodium?: true;
  basisGrams: 100;
  brand?: string;
  ndbNo?: string;
  sourceName?: string;
  source: string | null;
  sourceKind: 'manufacturer' | 'reference';
  verifiedAt: string;
  note: string;
}

export const ingredientFoods: readonly RegionalIngredientFood[] = [
  {
    id: 'regional-nori',
    name: 'Нори Сэн Сой, сушёные листы',
    category: 'Другое',
    kcal: 338,
    p: 40,
    f: 2,
    c: 40,
    fiber: null,
    sugar: null,
    salt: null,
    basisGrams: 100,
    brand: 'Сэн Сой',
    // The maker's shop page is not at hand; no link rather than a guessed one.
    source: null,
    sourceKind: 'manufacturer',
    verifiedAt: CHECKED_AT,
    note: 'На 100 г по официальному магазину Сэн Сой: сушёные морские водоросли для суши, упаковка 14 г / 5 листов. Клетчатка, сахар и соль отдельно не указаны. Штрихкод на странице повреждён и не внесён.',
  },
  {
    id: 'regional-cream-cheese',
    name: 'Сыр сливочный (USDA cream cheese), готовый',
    category: 'Молочные и кисломолочные',
    kcal: 350,
    p: 6.15,
    f: 34.44,
    c: 5.52,
    fiber: 0,
    sugar: 3.76,
    salt: 0.785,
    sodiumMg: 314,
    saltEstimatedFromSodium: true,
    basisGrams: 100,
    ndbNo: '01017',
    sourceName: 'Cheese, cream',
    source: 'https://www.ars.usda.gov/ARSUserFiles/80400525/Data/SR/SR28/reports/sr28fg01.pdf',
    sourceKind: 'reference',
    verifiedAt: CHECKED_AT,
    note: 'USDA SR28, на 100 г. Соль — эквивалент натрия × 2,5. Это справочный сливочный сыр, не конкретная марка и не рикотта.',
  },
];

/** Search words the build gives each ingredient food, by id. */
export const ingredientAliases: Readonly<Record<string, readonly string[]>> = {
  'regional-nori': ['нори', 'листы нори'],
  'regional-cream-cheese': ['сливочный сыр', 'крем чиз', 'cream cheese'],
};

/** An official menu item as published: declared values per portion or per 100 g. */
export interface OfficialMenuItem {
  id: string;
  name: string;
  portionGrams: number;
  declaredNutrition: Record<'kcal' | 'p' | 'f' | 'c' | 'fiber' | 'sugar' | 'salt', number | null>;
  sourcePage: number;
  aliases: readonly string[];
  brand: string;
  source: string;
  sourceDate: string;
  sourceDateEvidence: string;
  verifiedAt: string;
  sourceSha256: string;
  declaredBasis: 'portion' | '100g';
  basisInterpreted: boolean;
  basisEvidence: string;
}

/**
 * Official menu items. None ship: an item needs the menu file's address and
 * digest, and the build refuses one without its source.
 */
export const officialItems: readonly OfficialMenuItem[] = [];
