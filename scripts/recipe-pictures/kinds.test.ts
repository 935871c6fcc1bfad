// How a food's name decides its look in a drawn picture: names that share a
// stem with another food ("сырой" and cheese, "печенье" and liver,
// "сельдерей" and herring) must land on their own kind.
import { describe, expect, it } from 'vitest';
import { kindOf, PALETTE } from './kinds.mjs';

describe('the look of a food', () => {
  it.each([
    ['Картофель, сырой', 'side', 'potato'],
    ['Сыр гауда, готовый', 'piece', 'cube'],
    ['Сыр рикотта цельномолочный, готовый', 'sauce', 'dollop'],
    ['Сыр моцарелла цельномолочная, готовый', 'piece', 'ball'],
    ['Печень куриная, сырая', 'main', 'steak'],
    ['Печенье сливочное, готовое', 'piece', 'cookie'],
    ['Сельдь атлантическая, сырая', 'main', 'fishpiece'],
    ['Сельдерей, сырой', 'piece', 'stick'],
    ['Перец чёрный', 'speck', 'speck'],
    ['Перец сладкий красный, сырой', 'piece', 'strip'],
    ['Перец красный кайенский', 'speck', 'speck'],
    ['Масло подсолнечное', 'skip', 'none'],
    ['Масло сливочное несолёное 81,1%', 'piece', 'pat'],
    ['Огурцы солёные', 'piece', 'slice'],
    ['Огурец', 'piece', 'slice'],
    ['Капуста цветная, сырая', 'piece', 'floret'],
    ['Капуста квашеная, с рассолом (USDA)', 'piece', 'shred'],
    ['Капуста пекинская, сырая', 'leaf', 'leaf'],
    ['Молоко сгущённое с сахаром', 'sweet', 'drizzle'],
    ['Молоко 3,25%, готовое', 'liquid', 'pool'],
    ['Чернослив, сушёный', 'piece', 'dried'],
    ['Слива, сырая', 'piece', 'half'],
    ['Шоколад тёмный 70–85% какао, готовый', 'piece', 'chocolate'],
    ['Какао-порошок без сахара, сухой', 'sweet', 'dust'],
    ['Семена тыквы, очищенные, сушёные', 'speck', 'seed'],
    ['Тыква, сырая', 'piece', 'cube'],
    ['Сахар-песок', 'skip', 'none'],
    ['Сахарная пудра', 'sweet', 'dust'],
    ['Мёд', 'sweet', 'drizzle'],
    ['Мак пищевой, семена', 'speck', 'speck'],
    ['Макароны пшеничные, сухие', 'base', 'pasta'],
    ['Лук зелёный, сырой', 'herb', 'scallion'],
    ['Лук-порей, сырой', 'piece', 'ring'],
    ['Кинза сушёная', 'speck', 'speck'],
    ['Кинза свежая', 'herb', 'herbleaf'],
    ['Яйцо куриное С1, сырое', 'piece', 'egg'],
    ['Куриное бедро без кожи, сырое', 'main', 'fillet'],
    ['Куриный фарш, сырой', 'main', 'cutlet'],
    ['Свиная грудинка, сырая', 'piece', 'bacon'],
    ['Квас хлебный «Очаковский»', 'liquid', 'pool'],
    ['Сок лимонный, свежий', 'skip', 'none'],
  ])('%s: %s, %s', (name, role, shape) => {
    expect(kindOf(name)).toMatchObject({ role, shape });
  });

  it('draws a food no rule knows as a plain piece in the palette', () => {
    expect(kindOf('Фейхоа, сырая')).toEqual({ role: 'piece', shape: 'blob', color: '' });
    expect(PALETTE).toHaveLength(6);
  });
});
