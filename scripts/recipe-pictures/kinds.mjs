// What each food looks like in a drawn recipe picture, found from its name.
// The first rule whose pattern matches the lower-cased name wins, so the
// narrower rules stand before the wider ones ("перец чёрный" before the sweet
// pepper, "масло сливочное" before the oils, pickled cucumbers before fresh).
//
// role:  skip (not drawn), speck (a sprinkle of dots), herb (fresh herbs on
//        top), leaf (a bed of leaves), base (a mound of grain or pasta),
//        main (the large pieces of meat, poultry or fish), piece (small
//        pieces), side (pieces that may stand in for a base), sauce (a dollop
//        or a pool), liquid (colours a broth or a porridge), dough (the baked
//        or fried dough), sweet (a drizzle or a dusting).
// shape: the drawing of one piece (see draw.mjs).

/** @typedef {{ role: string, shape: string, color: string, accent?: string, liquid?: string }} Kind */

/** @type {[RegExp, Kind][]} */
export const RULES = [
  // Not drawn: seasonings, raising agents, fats for frying, water.
  [/^соль|сахар-песок|^сахар(?![а-яё])|сода пищевая|разрыхлитель|дрожжи|ванильн|желатин|крахмал|уксус|лавров|^вода(?![а-яё])/, { role: 'skip', shape: 'none', color: '#000' }],
  [/масло (подсолнечное|кунжутное|растительное)|оливковое масло|растительное масло|масло оливковое/, { role: 'skip', shape: 'none', color: '#000' }],
  // Spices as a sprinkle.
  [/перец ч[её]рный/, { role: 'speck', shape: 'speck', color: '#2b2623' }],
  [/паприка|кайенск/, { role: 'speck', shape: 'speck', color: '#b8452a' }],
  [/корица/, { role: 'speck', shape: 'speck', color: '#8a5a34' }],
  [/шоколад/, { role: 'piece', shape: 'chocolate', color: '#4a2a1e' }],
  [/какао/, { role: 'sweet', shape: 'dust', color: '#5c3a28' }],
  [/куркума/, { role: 'speck', shape: 'speck', color: '#d9a21b' }],
  [/кориандр|зира|кумин|тмин|мускат|гвоздика|душистый|имбирь молотый/, { role: 'speck', shape: 'speck', color: '#7b5a36' }],
  [/сушён.*(орегано|тимьян|петрушк|кинз|розмарин)|(орегано|тимьян|петрушка|кинза|розмарин) сушён|приправа/, { role: 'speck', shape: 'speck', color: '#5d6b33' }],
  [/кунжут/, { role: 'speck', shape: 'speck', color: '#efe1bd' }],
  [/^мак(?![а-яё])/, { role: 'speck', shape: 'speck', color: '#2e3340' }],
  [/чиа/, { role: 'speck', shape: 'speck', color: '#4d4a45' }],
  [/семена тыкв/, { role: 'speck', shape: 'seed', color: '#5f7a3a' }],
  [/семечк|подсолнечник/, { role: 'speck', shape: 'seed', color: '#7a7a72' }],
  // Fresh herbs.
  [/укроп/, { role: 'herb', shape: 'dill', color: '#5f9b3a' }],
  [/лук зел[её]ный/, { role: 'herb', shape: 'scallion', color: '#6aa84f' }],
  [/петрушк|кинз|базилик|мята|розмарин/, { role: 'herb', shape: 'herbleaf', color: '#3f8a35' }],
  // Leaves.
  [/пекинск/, { role: 'leaf', shape: 'leaf', color: '#d4e6a5', accent: '#b7d17a' }],
  [/салат|ромэн|руккол|шпинат|щавел/, { role: 'leaf', shape: 'leaf', color: '#6fae3f', accent: '#4e8a2f' }],
  // Sauces and liquids.
  [/томатн|кетчуп|маринара|томатный соус/, { role: 'sauce', shape: 'pool', color: '#c8412e', liquid: '#c8503a' }],
  [/соевый соус|терияки/, { role: 'sauce', shape: 'glaze', color: '#4a2a18', liquid: '#9a6a3a' }],
  [/горчиц/, { role: 'sauce', shape: 'dollop', color: '#d9a521' }],
  [/майонез/, { role: 'sauce', shape: 'drizzle', color: '#f8f0d6' }],
  [/сгущ[её]нн/, { role: 'sweet', shape: 'drizzle', color: '#efdcb2' }],
  [/сметан|йогурт|рикотт/, { role: 'sauce', shape: 'dollop', color: '#fbf8f0', liquid: '#f5efe2' }],
  [/сливки/, { role: 'liquid', shape: 'pool', color: '#f6eedb', liquid: '#f3e9d2' }],
  [/кефир/, { role: 'liquid', shape: 'pool', color: '#f4f1ea', liquid: '#efece2' }],
  [/квас/, { role: 'liquid', shape: 'pool', color: '#a8743a', liquid: '#b98a4e' }],
  [/сок лимонный/, { role: 'skip', shape: 'none', color: '#000' }],
  // Dairy.
  [/масло сливочное|сливочное масло/, { role: 'piece', shape: 'pat', color: '#f8e08e' }],
  [/молоко/, { role: 'liquid', shape: 'pool', color: '#f7f1e3', liquid: '#f4ecdc' }],
  [/творог|творожн/, { role: 'piece', shape: 'curd', color: '#fbf7ef' }],
  [/моцарелл/, { role: 'piece', shape: 'ball', color: '#fbf8ef' }],
  [/пармезан/, { role: 'piece', shape: 'grated', color: '#f2dc9b' }],
  [/фета|брынз/, { role: 'piece', shape: 'cube', color: '#fbfaf3' }],
  // "Сыр" as a word: "сырой" and "сырая" are raw foods, not cheese.
  [/(^|[\s,(])сыр(?![а-яё])/, { role: 'piece', shape: 'cube', color: '#f4c542' }],
  // Eggs.
  // Egg white shows only as meringue; the picture hides it elsewhere.
  [/белок яичный/, { role: 'piece', shape: 'meringue', color: '#fffdf8' }],
  [/желток/, { role: 'skip', shape: 'none', color: '#000' }],
  [/яйц/, { role: 'piece', shape: 'egg', color: '#fffdf6', accent: '#f6b81c' }],
  // Poultry.
  [/курин.*(ножк|голен|крыл)|курица целая|утк/, { role: 'main', shape: 'drumstick', color: '#d99a55', accent: '#a8642d' }],
  [/куриный фарш|фарш из индейки/, { role: 'main', shape: 'cutlet', color: '#d9b07a', accent: '#a87a45' }],
  [/печень(?![а-яё])/, { role: 'main', shape: 'steak', color: '#6a2f28', accent: '#4a1f1a' }],
  [/сердце|желудк/, { role: 'piece', shape: 'nugget', color: '#7a2f2f' }],
  [/кури|индейк/, { role: 'main', shape: 'fillet', color: '#ebc48e', accent: '#c98a4b' }],
  // Meat and sausages.
  [/фарш/, { role: 'main', shape: 'cutlet', color: '#7b4a32', accent: '#54301f' }],
  [/бекон|грудинк/, { role: 'piece', shape: 'bacon', color: '#c0604f', accent: '#f2d7c4' }],
  [/колбаса копч/, { role: 'piece', shape: 'salami', color: '#9a3b36', accent: '#f0d0c0' }],
  [/колбаса|сосиск|ветчин/, { role: 'piece', shape: 'cube', color: '#e9a3a0' }],
  [/свин/, { role: 'main', shape: 'steak', color: '#b07154', accent: '#7a4530' }],
  [/говя|баран|телят/, { role: 'main', shape: 'steak', color: '#8a4b32', accent: '#5e2f1f' }],
  // Fish and seafood.
  [/крабов/, { role: 'piece', shape: 'crabstick', color: '#fbf6ee', accent: '#e0503a' }],
  [/кревет/, { role: 'piece', shape: 'shrimp', color: '#f08a5d', accent: '#f7c3a4' }],
  [/кальмар/, { role: 'piece', shape: 'ring', color: '#f5efe6', accent: '#e3d6c4' }],
  [/мидии/, { role: 'piece', shape: 'mussel', color: '#2c2a33', accent: '#f0a25a' }],
  [/тунец/, { role: 'piece', shape: 'flake', color: '#d9b59a' }],
  [/сельд(?!ер)|скумбри|сардин/, { role: 'main', shape: 'fishpiece', color: '#c9b6a4', accent: '#7d8a96' }],
  [/лосос|горбуш|форел|^кета(?![а-яё])|семг|сёмг/, { role: 'main', shape: 'fillet', color: '#f08c6a', accent: '#f9c9b2' }],
  [/треск|минтай|пикш|тилапи|палтус|камбал|щук|карп|судак|хек/, { role: 'main', shape: 'fillet', color: '#f0dfbf', accent: '#c9ad7c' }],
  // Vegetables (pickled before fresh).
  [/огурц.*сол|сол[её]н.*огурц|огурцы сол/, { role: 'piece', shape: 'slice', color: '#6b7a33', accent: '#c8c98a' }],
  [/огур/, { role: 'piece', shape: 'slice', color: '#3f7f3a', accent: '#d2e8ab' }],
  [/помидор|томат|черри/, { role: 'piece', shape: 'wedge', color: '#e0473a', accent: '#f6a08a' }],
  [/морков/, { role: 'piece', shape: 'round', color: '#f08a24', accent: '#f7b462' }],
  [/лук-порей|порей/, { role: 'piece', shape: 'ring', color: '#dfe9c2', accent: '#a9c27a' }],
  [/лук/, { role: 'piece', shape: 'ring', color: '#f3ead6', accent: '#d6c6a0' }],
  [/чеснок/, { role: 'piece', shape: 'clove', color: '#f3ead6', accent: '#d8c9a6' }],
  [/перец острый|чили/, { role: 'piece', shape: 'chili', color: '#c62828' }],
  [/перец.*зел[её]н/, { role: 'piece', shape: 'strip', color: '#5b9a3a' }],
  [/перец.*ж[её]лт/, { role: 'piece', shape: 'strip', color: '#f2c230' }],
  [/перец|паприк/, { role: 'piece', shape: 'strip', color: '#d9342b' }],
  [/капуста цветн/, { role: 'piece', shape: 'floret', color: '#f1ead2', accent: '#d9cfae' }],
  [/брокколи/, { role: 'piece', shape: 'floret', color: '#4c8c3a', accent: '#36702a' }],
  [/капуста квашен/, { role: 'piece', shape: 'shred', color: '#e8e2b0' }],
  [/капуст/, { role: 'piece', shape: 'shred', color: '#dbe8b8' }],
  [/картоф/, { role: 'side', shape: 'potato', color: '#f3e0a8', accent: '#d9a54e' }],
  [/св[её]кл/, { role: 'piece', shape: 'cube', color: '#8e2046' }],
  [/кабач|цукин/, { role: 'piece', shape: 'slice', color: '#5f8f3d', accent: '#e7efc0' }],
  [/баклажан/, { role: 'piece', shape: 'slice', color: '#4a2a4f', accent: '#eadcb5' }],
  [/шампиньон|гриб/, { role: 'piece', shape: 'mushroom', color: '#dcc6a3', accent: '#a88d6a' }],
  [/тыкв/, { role: 'piece', shape: 'cube', color: '#ee8b2a' }],
  [/фасоль стручков/, { role: 'piece', shape: 'stick', color: '#5a9a3a' }],
  [/фасоль бел/, { role: 'piece', shape: 'bean', color: '#efe6d0' }],
  [/фасол/, { role: 'piece', shape: 'bean', color: '#7d2a2a' }],
  [/нут/, { role: 'piece', shape: 'pea', color: '#e3c48a' }],
  [/горох колот|горох.*сух/, { role: 'base', shape: 'mash', color: '#d8c063', liquid: '#d9c277' }],
  [/горош|горох/, { role: 'piece', shape: 'pea', color: '#7bb342' }],
  [/чечевица красн/, { role: 'base', shape: 'mash', color: '#e07b39', liquid: '#e38b4a' }],
  [/чечевиц/, { role: 'piece', shape: 'lentil', color: '#8d6a3e' }],
  [/кукурузн.*круп/, { role: 'base', shape: 'porridge', color: '#f2c94c' }],
  [/кукуруз/, { role: 'piece', shape: 'kernel', color: '#f5c542' }],
  [/редис/, { role: 'piece', shape: 'slice', color: '#d2365a', accent: '#fbf3f3' }],
  [/сельдерей/, { role: 'piece', shape: 'stick', color: '#b7d48a' }],
  [/имбирь/, { role: 'piece', shape: 'sliver', color: '#e7c98f' }],
  [/маслин/, { role: 'piece', shape: 'olive', color: '#2a2326' }],
  [/оливк/, { role: 'piece', shape: 'olive', color: '#8a9a3a' }],
  [/каперс/, { role: 'piece', shape: 'pea', color: '#6f7f3a' }],
  [/тофу/, { role: 'piece', shape: 'cube', color: '#f5efdc' }],
  // Grains, pasta, bread and dough.
  [/рис бур/, { role: 'base', shape: 'grains', color: '#d9c09a' }],
  [/рис/, { role: 'base', shape: 'grains', color: '#f7f3ea' }],
  [/греч/, { role: 'base', shape: 'grains', color: '#8a5a33' }],
  [/перлов/, { role: 'base', shape: 'grains', color: '#e8dcc0' }],
  [/пшено/, { role: 'base', shape: 'grains', color: '#f0d060' }],
  [/манн/, { role: 'base', shape: 'porridge', color: '#f5ecd0' }],
  [/овсян/, { role: 'base', shape: 'porridge', color: '#e8d5a8' }],
  [/булгур|кускус/, { role: 'base', shape: 'grains', color: '#e2c27a' }],
  [/киноа/, { role: 'base', shape: 'grains', color: '#e8d9b0' }],
  [/макарон|вермишел|лапш|спагетти/, { role: 'base', shape: 'pasta', color: '#f1cf6b' }],
  [/мука ржан/, { role: 'dough', shape: 'dough', color: '#b98a5a' }],
  [/мука/, { role: 'dough', shape: 'dough', color: '#e9c27a' }],
  [/хлеб ржан/, { role: 'piece', shape: 'bread', color: '#7a5236', accent: '#4e3222' }],
  [/хлеб|батон|лепёшк|лепешк|пита/, { role: 'piece', shape: 'bread', color: '#ecc993', accent: '#b9783a' }],
  [/печенье/, { role: 'piece', shape: 'cookie', color: '#d7a35f' }],
  // Fruit, berries and dried fruit (dried first: "чернослив" is no plum).
  [/изюм/, { role: 'piece', shape: 'dried', color: '#4a2d2a' }],
  [/чернослив/, { role: 'piece', shape: 'dried', color: '#2f1f24' }],
  [/кураг/, { role: 'piece', shape: 'dried', color: '#e89a3a' }],
  [/яблок/, { role: 'piece', shape: 'appleslice', color: '#f6efd2', accent: '#c9302c' }],
  [/груш/, { role: 'piece', shape: 'appleslice', color: '#f3efcf', accent: '#b5c44a' }],
  [/банан/, { role: 'piece', shape: 'slice', color: '#f6e7a8', accent: '#fbf2cc' }],
  [/клубник|земляник/, { role: 'piece', shape: 'strawberry', color: '#d9303b' }],
  [/малин/, { role: 'piece', shape: 'berry', color: '#d23a5a' }],
  [/голубик|черник/, { role: 'piece', shape: 'berry', color: '#3f4c8a' }],
  [/клюкв|смородин|брусник/, { role: 'piece', shape: 'berry', color: '#c0202f' }],
  [/вишн|череш/, { role: 'piece', shape: 'berry', color: '#8e1b2a' }],
  [/слив/, { role: 'piece', shape: 'half', color: '#5b2a5e', accent: '#e9b53c' }],
  [/персик|абрикос/, { role: 'piece', shape: 'half', color: '#f3a65a', accent: '#f7c77e' }],
  [/апельсин|мандарин/, { role: 'piece', shape: 'citrus', color: '#f39a1e', accent: '#fbd08a' }],
  [/лимон/, { role: 'piece', shape: 'citrus', color: '#f5d327', accent: '#fbeea0' }],
  [/ананас/, { role: 'piece', shape: 'cube', color: '#f6cf3a' }],
  [/киви/, { role: 'piece', shape: 'kiwi', color: '#7fb23a', accent: '#7a5a2e' }],
  [/гранат/, { role: 'piece', shape: 'seeds', color: '#b8162c' }],
  [/виноград/, { role: 'piece', shape: 'berry', color: '#9bbf4a' }],
  [/авокадо/, { role: 'piece', shape: 'avocado', color: '#b5cf78', accent: '#3f5a2a' }],
  // Nuts and seeds.
  [/грецк/, { role: 'piece', shape: 'walnut', color: '#a87a4a' }],
  [/миндал/, { role: 'piece', shape: 'almond', color: '#c98e5a' }],
  [/арахис|фундук|кешью/, { role: 'piece', shape: 'almond', color: '#d9a86a' }],
  // Sweet things.
  [/^м[её]д(?![а-яё])/, { role: 'sweet', shape: 'drizzle', color: '#e0a02a' }],
  [/сахарная пудра/, { role: 'sweet', shape: 'dust', color: '#ffffff' }],
  [/джем|варенье|повидл/, { role: 'sauce', shape: 'dollop', color: '#b8233a' }],
];

/** Foods no rule knows: small pieces from a palette of six, by the piece's number. */
export const PALETTE = ['#d9824b', '#8fb35a', '#e4bb79', '#a8bdcc', '#baa5c9', '#c98f7a'];

/** @returns {Kind} */
export function kindOf(name) {
  const key = String(name).toLowerCase().replaceAll('ё', 'е').replace(/\s+/g, ' ');
  const plain = String(name).toLowerCase();
  for (const [pattern, kind] of RULES) if (pattern.test(plain) || pattern.test(key)) return kind;
  return { role: 'piece', shape: 'blob', color: '' };
}
