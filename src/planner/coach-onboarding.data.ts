// Tables of the first-run questionnaire: the steps and when each is asked, the
// draft's defaults, every step's heading, the option tables, the fields and
// the fixed texts of the dialog. Keyed by the step ids, so a missing entry is
// a type error.
import type { IconName } from './coach-onboarding-icons';

/**
 * The v1 at the end is part of this string and is not derived from DRAFT_VERSION; changing one
 * leaves the other as it is.
 */
export const DRAFT_KEY = 'tovir-coach-onboarding-draft-v1';
export const DRAFT_VERSION = 1;

/**
 * A new id needs a heading in definitions, which the compiler demands, and a row in stepTable,
 * which it does not check. Many ids double as the key of their answer: 'goal' is also a ChoiceKey
 * and 'age' a FieldKey, so the step's id can be passed straight to the function that draws the
 * control. 'health' is an exception, its choices being stored under healthFlags.
 */
export type StepId =
  | 'welcome'
  | 'mode'
  | 'name'
  | 'goal'
  | 'motivations'
  | 'sex'
  | 'age'
  | 'height'
  | 'weight'
  | 'desiredWeight'
  | 'activity'
  | 'diet'
  | 'allergies'
  | 'excluded'
  | 'favorites'
  | 'mealsPerDay'
  | 'schedule'
  | 'maxTime'
  | 'budget'
  | 'cookingSkill'
  | 'batchDays'
  | 'health'
  | 'review';

/** When a step is asked: always, unless the goal is "maintain", or only in assisted mode. */
export type StepCondition = 'always' | 'goalNotMaintain' | 'assisted';

/** Every step in its order. */
export const stepTable: readonly (readonly [StepId, StepCondition])[] = [
  ['welcome', 'always'],
  ['mode', 'always'],
  ['name', 'always'],
  ['goal', 'always'],
  ['motivations', 'always'],
  ['sex', 'always'],
  ['age', 'always'],
  ['height', 'always'],
  ['weight', 'always'],
  ['desiredWeight', 'goalNotMaintain'],
  ['activity', 'always'],
  ['diet', 'assisted'],
  ['allergies', 'assisted'],
  ['excluded', 'assisted'],
  ['favorites', 'assisted'],
  ['mealsPerDay', 'assisted'],
  ['schedule', 'assisted'],
  ['maxTime', 'assisted'],
  ['budget', 'assisted'],
  ['cookingSkill', 'assisted'],
  ['batchDays', 'assisted'],
  ['health', 'always'],
  ['review', 'always'],
];

/**
 * These words also form the field names of the time inputs, such as schedule.lunch, so renaming
 * one changes what the inputs are called.
 */
export type ScheduleMeal = 'breakfast' | 'lunch' | 'dinner' | 'snack';

/**
 * Frozen on its own because DEFAULTS refers to this very object, and freezing DEFAULTS does not
 * reach objects nested in it. An attempt to change a time here throws in a module, so a draft
 * needs its own copy. Times are written as HH:MM with the leading zero, the form a time input
 * accepts as its value. The order of the keys has no effect on the screen; scheduleMeals decides
 * that.
 */
export const DEFAULT_SCHEDULE: Readonly<Record<ScheduleMeal, string>> = Object.freeze({ breakfast: '08:00', lunch: '13:00', dinner: '19:00', snack: '16:00' });

/** The answers of a fresh draft before the stored answers and menu preferences are laid over them. */
export const DEFAULTS = Object.freeze({
  mode: '',
  motivations: [] as string[],
  diet: 'omnivore',
  allergies: [] as string[],
  excluded: '',
  favorites: '',
  maxTime: 30,
  budget: 'standard',
  mealsPerDay: 4,
  batchDays: 1,
  cookingSkill: 'beginner',
  healthFlags: [] as string[],
  healthSkipped: false,
  healthNote: '',
  schedule: DEFAULT_SCHEDULE,
});

/** The profile fields the questionnaire asks, as the draft keeps them. */
export const PROFILE_KEYS = ['name', 'sex', 'age', 'height', 'weight', 'activity', 'goal'] as const;

/**
 * The texts above a step's controls. All three parts are escaped when drawn, so markup written
 * into them would appear as text.
 */
export interface StepHeading {
  /**
   * The number in it is plain text and not computed from stepTable. Steps of one theme share it:
   * desiredWeight is asked after weight, yet shows 02 like goal and motivations. Moving a step
   * therefore does not renumber anything.
   */
  kicker: string;
  /** Two lines are separated by a slash. */
  title: string;
  /**
   * Left out, the step draws no paragraph at all; the review does this.
   */
  intro?: string;
}

/**
 * A missing heading is a type error here, as is a key that is not a step. The slash in a title is
 * a layout mark: 'Сколько/вам лет?' becomes two lines in the heading and 'Сколько вам лет?' in the
 * name of a choice group. A title can't contain a slash meant to be read, since it would turn into
 * a break; one that fits a single line, like 'Ваш рост', simply has none.
 */
export const definitions = {
  mode: { kicker: 'ВАШ СПОСОБ', title: 'Как вам/удобнее?', intro: 'Один дневник — два способа заботиться о питании. Выбор можно изменить в любой момент.' },
  name: { kicker: '01 · ЗНАКОМСТВО', title: 'Как вас/называть?', intro: 'С этого начинается ваш личный Товир.' },
  goal: { kicker: '02 · ВАША ЦЕЛЬ', title: 'К чему/будем идти?', intro: 'Выберите то, что важно сейчас. Цель всегда можно пересмотреть.' },
  motivations: {
    kicker: '02 · ВАША ЦЕЛЬ',
    title: 'А что ещё/для вас важно?',
    intro: 'Можно выбрать несколько ответов. Учтём их в подсказках и расставим ваши приоритеты.',
  },
  sex: { kicker: '03 · О ВАС', title: 'Давайте начнём/с основ', intro: 'Какой пол учитывать в расчёте ориентиров питания?' },
  age: {
    kicker: '03 · О ВАС',
    title: 'Сколько/вам лет?',
    intro: 'Возраст помогает выбрать стартовые ориентиры. Авторасчёт доступен для взрослых от 18 лет.',
  },
  height: { kicker: '03 · О ВАС', title: 'Ваш рост', intro: 'Он нужен вместе с возрастом и весом для приблизительного расчёта.' },
  weight: { kicker: '03 · О ВАС', title: 'Ваша точка/отсчёта', intro: 'Какой у вас сейчас вес? Это только одна из частей общей картины.' },
  desiredWeight: {
    kicker: '02 · ВАША ЦЕЛЬ',
    title: 'К какому весу/хотите прийти?',
    intro: 'Не нужно спешить. Желаемый вес не увеличивает дефицит или избыток калорий.',
  },
  activity: { kicker: '04 · ВАШ РИТМ', title: 'Как проходит/обычная неделя?', intro: 'Учитывайте работу, прогулки и тренировки вместе.' },
  diet: { kicker: '05 · ВАША ТАРЕЛКА', title: 'Какое питание/вам ближе?', intro: 'Подберём рецепты с подходящим составом.' },
  allergies: {
    kicker: '05 · ВАША ТАРЕЛКА',
    title: 'Что исключить/из рациона?',
    intro: 'Отметьте известные аллергии и непереносимости. Если ограничений нет, переходите дальше.',
  },
  excluded: {
    kicker: '05 · ВАША ТАРЕЛКА',
    title: 'Что вам/не нравится?',
    intro: 'Один продукт или целый список через запятую. Исключим совпадения в ингредиентах.',
  },
  favorites: {
    kicker: '05 · ВАША ТАРЕЛКА',
    title: 'А что/вы любите?',
    intro: 'Назовите любимые продукты. Среди подходящих рецептов чаще предложим знакомые вкусы.',
  },
  mealsPerDay: { kicker: '06 · ВАШ ДЕНЬ', title: 'Сколько раз/удобно есть?', intro: 'Подстроим структуру плана под ваш день.' },
  schedule: { kicker: '06 · ВАШ ДЕНЬ', title: 'У каждого/свой ритм', intro: 'Когда вам обычно удобно есть? Это часы для вашего плана, их можно менять.' },
  maxTime: { kicker: '07 · НА КУХНЕ', title: 'Сколько времени/есть на готовку?', intro: 'Укажем предел для одного рецепта, включая время приготовления.' },
  budget: { kicker: '07 · НА КУХНЕ', title: 'Что по/бюджету?', intro: 'Ориентируемся на состав рецептов. Цены в магазинах могут отличаться.' },
  cookingSkill: { kicker: '07 · НА КУХНЕ', title: 'Как вы/ладите с кухней?', intro: 'Выберите комфортный уровень. Его учтём при выборе рецептов.' },
  batchDays: { kicker: '07 · НА КУХНЕ', title: 'Готовим сегодня./А едим когда?', intro: 'Можно повторять блюда несколько дней и готовить меньше.' },
  health: {
    kicker: '08 · ЗАБОТА О ВАС',
    title: 'Что важно/учесть?',
    intro: 'Есть ли обстоятельства, при которых питание требует индивидуального сопровождения? Ответ необязателен.',
  },
  review: { kicker: 'ВАШ ЛИЧНЫЙ ТОВИР', title: 'Всё начинается/с вас' },
} satisfies Record<Exclude<StepId, 'welcome'>, StepHeading>;

/**
 * The common shape the option tables are read through. The tables keep their own narrower types,
 * so code that wants subtitle or visual first widens a table to this one.
 */
export interface ChoiceOption {
  /**
   * Compared with the answer as text, so 30 and '30' count as equal. Ids must therefore differ as
   * text within a table: a duplicate would mark two buttons at once, and the title lookup would
   * stop at the first. The id is also written to the button's data-value, where a number becomes a
   * string; NUMBER_CHOICES lists the keys whose ids are numbers.
   */
  id: string | number;
  /**
   * Also used away from its own step: the review shows the titles chosen for goal, diet and
   * batchDays, so the wording has to make sense next to a label such as 'Рацион'.
   */
  title: string;
  /**
   * Shown only for single choices. The layout for several choices draws the title alone, so a
   * subtitle on a motivation, allergy or health flag would never appear.
   */
  subtitle?: string;
  /** An icon name, or a sign shown as text. */
  visual?: IconName | string;
}

/** The keys answered by a group of choices; each maps to its option table. */
export type ChoiceKey = 'goal' | 'motivations' | 'sex' | 'activity' | 'diet' | 'allergies' | 'healthFlags' | 'mealsPerDay' | 'maxTime' | 'budget' | 'cookingSkill' | 'batchDays';

/** Keys whose answer is a list of ids: several choices. */
export const MULTIPLE = new Set<ChoiceKey>(['motivations', 'allergies', 'healthFlags']);
/** Keys whose answer lives in the draft's profile. */
export const PROFILE_CHOICES = new Set<string>(['goal', 'sex', 'activity']);
/** Keys whose option ids are numbers. */
export const NUMBER_CHOICES = new Set<string>(['mealsPerDay', 'maxTime', 'batchDays']);

/**
 * Both options of sex show the same subtitle, kept once so that they can't drift apart.
 */
const sexLine = 'Для расчётной формулы';

/**
 * The order within each table is the order of the buttons. Ids are what the draft keeps, so
 * renaming one orphans earlier answers: no button is marked, and the review prints the old id in
 * place of a title. A misspelt icon name is not a type error, because visual accepts any string; a
 * single choice would show the word itself, and a motivation would fall back to the leaf.
 * Allergies and health flags need no visual, as theirs is never read.
 */
export const options = {
  goal: [
    { id: 'lose', title: 'Снизить вес', subtitle: 'Постепенно, в своём темпе', visual: '↘' },
    { id: 'maintain', title: 'Поддерживать форму', subtitle: 'Питаться разнообразно и регулярно', visual: '↔' },
    { id: 'gain', title: 'Набрать массу', subtitle: 'С поддержкой привычного рациона', visual: '↗' },
  ],
  motivations: [
    { id: 'energy', title: 'Больше энергии', visual: 'sun' },
    { id: 'routine', title: 'Наладить режим', visual: 'clock' },
    { id: 'training', title: 'Поддержать тренировки', visual: 'heart' },
    { id: 'comfort', title: 'Чувствовать себя комфортнее', visual: 'leaf' },
    { id: 'cooking', title: 'Готовить вкуснее', visual: 'plate' },
    { id: 'knowledge', title: 'Разобраться в питании', visual: 'book' },
    { id: 'variety', title: 'Добавить разнообразия', visual: 'spark' },
    { id: 'tovir', title: 'Меньше думать о меню', visual: 'heart' },
  ],
  sex: [
    { id: 'female', title: 'Женский', subtitle: sexLine },
    { id: 'male', title: 'Мужской', subtitle: sexLine },
  ],
  activity: [
    { id: 'sedentary', title: 'В основном сижу', subtitle: 'Мало движения в течение дня' },
    { id: 'light', title: 'Понемногу двигаюсь', subtitle: 'Прогулки, 1–3 тренировки в неделю' },
    { id: 'moderate', title: 'Регулярно тренируюсь', subtitle: '3–5 тренировок в неделю' },
    { id: 'high', title: 'Много двигаюсь', subtitle: '6–7 тренировок в неделю' },
    { id: 'very_high', title: 'Очень активный день', subtitle: 'Физическая работа и тренировки' },
  ],
  diet: [
    { id: 'omnivore', title: 'Ем разные продукты', subtitle: 'Мясо, рыбу и растительные продукты', visual: 'plate' },
    { id: 'vegetarian', title: 'Вегетарианское питание', subtitle: 'Без мяса и рыбы; яйца и молочные можно', visual: 'leaf' },
    { id: 'vegan', title: 'Растительное питание', subtitle: 'Без продуктов животного происхождения', visual: 'leaf' },
    { id: 'pescatarian', title: 'Без мяса, но с рыбой', subtitle: 'Рыба, яйца и молочные продукты', visual: 'plate' },
  ],
  allergies: [
    { id: 'milk', title: 'Молочные продукты' },
    { id: 'egg', title: 'Яйца' },
    { id: 'gluten', title: 'Злаки с глютеном' },
    { id: 'nuts', title: 'Орехи' },
    { id: 'peanut', title: 'Арахис' },
    { id: 'soy', title: 'Соя' },
    { id: 'fish', title: 'Рыба' },
    { id: 'shellfish', title: 'Морепродукты' },
    { id: 'sesame', title: 'Кунжут' },
  ],
  healthFlags: [
    { id: 'pregnancy', title: 'Беременность' },
    { id: 'breastfeeding', title: 'Грудное вскармливание' },
    { id: 'diabetes', title: 'Диабет' },
    { id: 'kidney', title: 'Заболевания почек' },
    { id: 'ed', title: 'Расстройство пищевого поведения' },
    { id: 'medicalDiet', title: 'Лечебное питание по назначению' },
  ],
  mealsPerDay: [
    { id: 3, title: 'Три приёма', subtitle: 'Завтрак, обед и ужин', visual: 'plate' },
    { id: 4, title: 'Три + перекус', subtitle: 'Небольшая пауза между основными', visual: 'sun' },
  ],
  maxTime: [
    { id: 15, title: 'До 15 минут', subtitle: 'Быстро собрать и приготовить', visual: 'clock' },
    { id: 30, title: 'До 30 минут', subtitle: 'Комфортный повседневный ритм', visual: 'clock' },
    { id: 45, title: 'До 45 минут', subtitle: 'Есть время на любимую готовку', visual: 'plate' },
    { id: 60, title: 'До часа', subtitle: 'Можно приготовить что-то особенное', visual: 'plate' },
  ],
  budget: [
    { id: 'economy', title: 'Из простых продуктов', subtitle: 'Больше привычных базовых ингредиентов' },
    { id: 'standard', title: 'Средний по составу', subtitle: 'Разнообразие без дорогих сочетаний' },
    { id: 'all', title: 'Без ограничений', subtitle: 'Можно рыбу, авокадо и другие сочетания' },
  ],
  cookingSkill: [
    { id: 'beginner', title: 'Хочу попроще', subtitle: 'Понятные блюда без сложных действий', visual: 'leaf' },
    { id: 'confident', title: 'Уверенно готовлю', subtitle: 'Можно больше разных рецептов', visual: 'plate' },
  ],
  batchDays: [
    { id: 1, title: 'Каждый день понемногу', subtitle: 'Разные блюда в течение недели' },
    { id: 2, title: 'Сразу на два дня', subtitle: 'Меньше времени у плиты' },
    { id: 3, title: 'Готовлю на три дня', subtitle: 'Повторяем блюда, экономим силы' },
  ],
} satisfies Record<ChoiceKey, readonly ChoiceOption[]>;

/** The one-line fields. */
export type FieldKey = 'name' | 'age' | 'height' | 'weight' | 'desiredWeight';

/**
 * What the one-line input of a step needs besides its value. The input is drawn as text for every
 * field, so these entries guide typing but do not check it.
 */
export interface FieldSpec {
  /**
   * Tied to the input through its id, so a click on the label focuses the field and assistive
   * technology reads it as the name.
   */
  label: string;
  /**
   * An example in the empty field, never an answer: leaving '30' showing in the age field still
   * means that no age was given.
   */
  placeholder: string;
  /**
   * Leave the key out for a field without a unit instead of setting it to undefined. The drawing
   * code tests whether the key exists, so an undefined value would still produce the unit element.
   */
  unit?: string;
  /**
   * The limits named here, such as 120 to 230 cm, are words for the reader. The input has no min
   * or max, so changing the hint changes no check.
   */
  hint: string;
  /** The keyboard the field asks for. */
  inputmode: 'text' | 'numeric' | 'decimal';
  /**
   * Counts characters, not digits or size: 6 leaves room for '120,25', separator included.
   * Browsers apply it to typing and pasting, not to a value already present in the markup.
   */
  maxlength: number;
}

/**
 * Age asks for the numeric keyboard because it is given in whole years; height and both weights
 * ask for the decimal one, which offers a separator. The weight's placeholder '70,0' shows that a
 * comma is welcome. The name has no unit, and its longer limit of 60 leaves room for a full form
 * of address.
 */
export const fields = {
  name: { label: 'Ваше имя', placeholder: 'Например, Саша', hint: 'Можно указать имя или короткое обращение', inputmode: 'text', maxlength: 60 },
  age: { label: 'Возраст', placeholder: '30', unit: 'лет', hint: 'От 18 до 100 полных лет', inputmode: 'numeric', maxlength: 6 },
  height: { label: 'Рост', placeholder: '170', unit: 'см', hint: 'От 120 до 230 см', inputmode: 'decimal', maxlength: 6 },
  weight: { label: 'Текущий вес', placeholder: '70,0', unit: 'кг', hint: 'От 30 до 300 кг · можно с десятыми', inputmode: 'decimal', maxlength: 6 },
  desiredWeight: {
    label: 'Желаемый вес',
    placeholder: 'Можно пока не указывать',
    unit: 'кг',
    hint: 'Необязательно. Можно вернуться к цели позднее',
    inputmode: 'decimal',
    maxlength: 6,
  },
} satisfies Record<FieldKey, FieldSpec>;

/**
 * Holds only the texts that differ between the two long fields. Their shared settings, a limit of
 * 700 characters and four rows, are fixed in the function that draws them, so a different limit
 * for one field would need a new property here.
 */
export const textAreas = {
  excluded: {
    label: 'Не добавлять в меню',
    placeholder: 'Например: сельдерей, печень, оливки',
    note: 'Для группы продуктов используйте предыдущий вопрос. Отдельное название не всегда исключает всю группу.',
  },
  favorites: {
    label: 'Любимые продукты',
    placeholder: 'Например: гречка, курица, яблоки',
    note: 'Предпочтения помогают выбрать рецепты; доступность зависит от каталога и ваших ограничений.',
  },
} satisfies Record<'excluded' | 'favorites', { label: string; placeholder: string; note: string }>;

/**
 * A mode card has more parts than a ChoiceOption, a number, two lines and a footer, so it has its
 * own type and its own drawing function, while being picked through the same attributes.
 */
export interface ModeCard {
  /**
   * Becomes the answer under 'mode'. The default answer is an empty string, which is neither of
   * these, so a draft can tell "not chosen yet" from both modes.
   */
  id: 'manual' | 'assisted';
  /**
   * Stricter than the visual of a ChoiceOption: a name outside the icon set does not compile here,
   * so the fallback leaf can't appear on a card by mistake.
   */
  icon: IconName;
  /**
   * A string, so that the leading zero of '01' survives. It is decoration, hidden from assistive
   * technology, and does not follow the card's position.
   */
  number: string;
  /**
   * Drawn in bold above the lines and escaped, without the slash rule of the step headings: a
   * slash here would be shown as a slash.
   */
  title: string;
  /**
   * Exactly two, drawn with a line break between them; a third would be a type error, not silently
   * dropped. The break may fall within a sentence, as on the assisted card, so the lines are read
   * together.
   */
  lines: readonly [string, string];
  /**
   * The closing line of the card, drawn beside the sign that is an arrow at first and a check once
   * the card is chosen.
   */
  bottom: string;
}

/**
 * Cards appear in this order. Because the number is stored in each entry, swapping the two means
 * swapping '01' and '02' as well.
 */
export const modeCards: readonly ModeCard[] = [
  {
    id: 'manual',
    icon: 'book',
    number: '01',
    title: 'Планирую сам',
    lines: ['Ваш дневник, ваши решения.', 'Добавляйте еду и следите за привычками.'],
    bottom: 'В своём темпе',
  },
  {
    id: 'assisted',
    icon: 'spark',
    number: '02',
    title: 'Помогите составить питание',
    lines: ['Меню на неделю, замена блюд', 'и список покупок под ваши предпочтения.'],
    bottom: 'С персональным подбором',
  },
];

/** The meal times in the order shown; the snack only with four meals a day. */
export const scheduleMeals: readonly (readonly [ScheduleMeal, string, IconName])[] = [
  ['breakfast', 'Завтрак', 'sun'],
  ['lunch', 'Обед', 'plate'],
  ['snack', 'Перекус', 'spark'],
  ['dinner', 'Ужин', 'leaf'],
];

/**
 * Some entries are fragments whose spaces and punctuation count. 'до ' + 30 + ' минут' gives 'до
 * 30 минут', ' кг' follows the weight directly, 'Время: ' precedes a meal's name, and reviewIntro
 * starts with the comma that follows the user's name. Trimming them would run words together. The
 * const assertion keeps the lists as fixed-length tuples, so reading welcomeTitle[1] is known to
 * give a string. The screen tests compare several of these sentences word for word, so rewording
 * one means updating its test too.
 */
export const texts = {
  // Checks of the steps
  modeMissing: 'Выберите удобный способ использования.',
  scheduleInvalid: 'Укажите время для каждого основного приёма пищи.',
  healthMissing: 'Выберите ответ или нажмите «Не хочу отвечать».',
  // The frame
  resumed: 'Продолжим с места, где вы остановились',
  headerLabel: 'ВАШ ЛИЧНЫЙ ПЛАН',
  progressName: 'Знакомство',
  back: 'Предыдущий вопрос',
  closeWelcome: 'Закрыть знакомство',
  closeStep: 'Сохранить черновик и закрыть',
  start: 'Начнём с вас',
  next: 'Продолжить',
  finishAssisted: 'Сохранить и открыть мой план',
  finishManual: 'Сохранить и начать',
  restore: 'У меня уже есть дневник — восстановить',
  welcomeNote: 'Без отдельного аккаунта. В вашем темпе.',
  reviewNote: 'Ответы и цели можно изменить в профиле',
  draftNote: 'Черновик сохраняется на устройстве',
  healthSkip: 'Не хочу отвечать',
  groupFallback: 'Выберите ответ',
  // Step bodies
  motivationsNote: 'Можно оставить этот вопрос без ответа.',
  allergiesNote: 'Фильтр проверяет ингредиенты рецептов. Следы аллергенов, состав и маркировку конкретной упаковки проверяйте отдельно.',
  modesNote: 'Подбор учитывает ваши ответы и работает без интернета.',
  scheduleSnack: 'Перекус можно поставить в удобное окно между основными приёмами пищи.',
  scheduleNote: 'Время в плане — подсказка, а не обязательное расписание.',
  timeLabel: 'Время: ',
  optional: 'необязательно',
  healthPrivate: 'По желанию. Эти ответы хранятся на устройстве и не отправляются в облачную синхронизацию.',
  healthNone: 'Ничего из перечисленного',
  healthNoteLabel: 'Личная заметка о здоровье',
  healthNotePlaceholder: 'Личная заметка для себя',
  healthNoteUse: 'Текст заметки сохраняется для вас. Алгоритм не интерпретирует его и не использует при подборе меню.',
  healthGate: 'При отмеченных состояниях или пропуске вопроса не применяем автоматический расчёт калорий. Индивидуальные цели можно задать вручную.',
  reviewIntro: ', у вас есть всё для первого шага. Начнём с удобного плана, а дальше подстроимся под жизнь.',
  reviewKicker: 'ВАШИ ОРИЕНТИРЫ',
  years: ' лет',
  cm: ' см',
  kg: ' кг',
  rowDiet: 'Рацион',
  rowMeals: 'Приёмы пищи',
  mealsFour: '3 + перекус',
  mealsThree: '3 в день',
  rowTime: 'На рецепт',
  timeBefore: 'до ',
  timeAfter: ' минут',
  rowBatch: 'Готовка',
  rowAllergies: 'Исключено групп',
  startTarget: 'Стартовый ориентир',
  perDay: 'ккал / день',
  targetNote: 'Приблизительный расчёт по анкете. Цели можно менять.',
  applyGoals: 'Применить расчёт к дневным целям',
  flaggedTitle: 'Индивидуальные цели — вручную',
  flaggedText: 'Сохраним текущие дневные цели. Для персонального меню при отмеченных обстоятельствах нужно индивидуальное сопровождение.',
  keptTitle: 'Сохраним ваши текущие цели',
  keptText: 'Меню будет составлено по текущей цели дневника; медицинские ограничения не оценивались. Автоматический расчёт калорий не применяем.',
  reviewFootnote: 'Вы можете вернуться к анкете в профиле. Планирование не добавляет еду в дневник: отметьте её после приёма пищи.',
  // The welcome screen
  wordmark: 'товир',
  edition: 'ВАШ НОВЫЙ РИТМ',
  artAlt: 'Стилизованные персонажи готовят еду вместе',
  badge: 'Вкусно жить в своём ритме',
  planKicker: 'ПЛАН НА НЕДЕЛЮ',
  planLines: ['Больше вкуса.', 'Меньше хлопот.'],
  weekdays: ['ПН', 'ВТ', 'СР', 'ЧТ', 'ПТ', 'СБ', 'ВС'],
  welcomeKicker: 'ПИТАНИЕ, КОТОРОЕ ПОДХОДИТ ВАМ',
  welcomeTitle: ['Ваш ритм.', 'Ваш товир.'],
  welcomeText: 'Удобный дневник или готовый план питания — с учётом ваших вкусов, целей и повседневной жизни.',
  welcomeTime: 'Около 4 минут на знакомство',
  welcomePrivate: 'Ответы остаются на устройстве',
  // The completion
  ready: 'Ваш личный Товир готов',
  saveFailed: 'Не удалось сохранить анкету. Освободите место на устройстве и попробуйте снова.',
  checkAnswers: 'Не удалось сохранить анкету. Проверьте ответы.',
} as const;

/** Where the welcome illustration is served from, beside the page. */
export const WELCOME_ART = 'illustrations/coach-welcome.png';
