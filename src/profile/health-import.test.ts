/*
 * Drives the health import on a page whose host bridge is scripted, and checks the requests sent,
 * the days stored and the text drawn. `open` sets the clock, bridge, diary and globals, registers
 * the import, renders once and then fires the load. A scripted answer goes back through a
 * zero-delay timer and a `tovir:health` event, so nothing comes back until `settle` moves the fake
 * clock. Operations without a script stay pending; a test takes their id from `calls` and answers
 * by hand, which lets it choose the order of late, repeated or foreign answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { register as registerModel } from '../core/model';
import { freshDay } from '../core/kernel';
import { shiftDate } from '../core/helpers';
import { registering } from '../core/wrap';
import { openDiary, registerShellHelpers, texts, usePage } from '../test/page.fixture';
import { register as registerProfile, registerModels } from './index';
import { activityCard } from './activity';
import { register as registerHealthImport } from './health-import';
import { man, TODAY } from '../test/profile.fixture';
import type { DiaryDay } from '../core/types';

// The models go in before the profile. `open` later registers the health import once more, when
// its own bridge and clock are in place.
usePage({
  register() {
    registerModel();
    registerModels();
    registerProfile();
    registerShellHelpers(TODAY);
  },
});

// Undoes the `visibilityState` spy of the minute check; a page left hidden would keep later tests
// from reading on the timer.
afterEach(() => {
  vi.restoreAllMocks();
});

const YESTERDAY = shiftDate(TODAY, -1);
/**
 * The messages are spelled out here instead of being imported, so a change of wording in the
 * import fails a test.
 */
const TIMED_OUT = 'Связь с хранилищем здоровья прервана. Повторите подключение.';
const MALFORMED = 'Некорректный ответ хранилища здоровья.';
const OTHER_PROVIDER = 'Приложение поддерживает подключение только к Health Connect.';
const CONNECTED = 'Данные обновляются автоматически при открытии приложения и во время использования.';
const WINDOW = 'Автообновление доступно за последние 30 дней. Сохранённая история остаётся в дневнике.';

/** The calorie card as the day view draws it, before the health import touches it. */
const CALORIE_CARD = `<article class="card calorie-card">
  <div class="calorie-ring" style="--angle:0deg"><div class="ring-inner"><b>2000</b><span>ккал осталось</span><small>из 2000 ккал</small></div></div>
  <div class="calorie-figures"><div><b>0</b><span>Съедено</span></div><div><b>0</b><span>Сожжено</span></div><div><b>2000</b><span>Ваша цель</span></div></div>
</article>`;

/** Returned by a scripted answer: the host takes the call and never answers it. */
const NEVER = Symbol('never');
/**
 * The result is `unknown` so that a script can also return malformed answers, or `NEVER` to leave
 * the request pending.
 */
type Answer = (date: string) => unknown;
type Script = Partial<Record<string, Answer>>;

/**
 * One request as the host received it. The id is kept because a hand-made answer has to carry it
 * to be accepted.
 */
interface Call {
  id: string;
  operation: string;
  date: string;
}

/** A reading of `date` as the host sends it, with every permission granted. */
function reading(date: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last and win. An override of `undefined` removes the value but keeps
  // the key, which the steps-only test uses for `activeCalories`.
  return {
    status: 'connected',
    enabled: true,
    provider: 'health-connect',
    date,
    syncedAt: `${date}T15:30:00Z`,
    timezone: 'Europe/Moscow',
    steps: 8421,
    activeCalories: 312.4,
    distanceMeters: 6150,
    permissions: { steps: true, activeCalories: true, distance: true },
    sources: ['Часы Лис'],
    ...fields,
  };
}

/**
 * Enabled, but with no date or figures, so it does not count as a reading and the import follows
 * it with a `read` of the selected day.
 */
const connected = () => ({ status: 'connected', enabled: true });

/**
 * Dispatches synchronously, but the import continues in a promise, so a test has to `settle`
 * before it looks at the state.
 */
function answer(id: string, result: unknown): void {
  window.dispatchEvent(new CustomEvent('tovir:health', { detail: { id, result } }));
}

/** Runs timers and the promises they resolve. */
const settle = (ms = 10) => vi.advanceTimersByTimeAsync(ms);
const content = () => document.getElementById('content')!;
const status = () => document.querySelector('.health-status')?.textContent;
/**
 * The order is steps, active calories, distance; a figure without a value shows as a dash.
 */
const figures = () => texts(content(), '.health-figures b');

interface Options {
  days?: Record<string, Partial<DiaryDay>>;
  selected?: string;
  /** Answers by operation; an operation without one is never answered. Null: a plain browser. */
  script?: Script | null;
  /**
   * With false the diary refuses to save, which stands for a full storage.
   */
  saves?: boolean;
}

/** The module registers again over the file's first registration, as its owner. */
const registerAgain = () => registering('profile/health-import', registerHealthImport);

/** The diary with the activity card drawn and the import started, on a page that has loaded. */
async function open(options: Options = {}) {
  // The fake clock comes before the registration, because the import starts its interval when it
  // is built. A real interval would not follow `settle`.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(`${TODAY}T12:00:00`));
  const calls: Call[] = [];
  // Only `undefined` falls back to the empty script. Null has to survive, since it means a page
  // without a bridge, while `{}` means a host that never answers.
  const script = options.script === undefined ? {} : options.script;
  // The bridge must exist before `registerAgain`, because the import decides once, when built,
  // whether it has a host.
  if (script) {
    vi.stubGlobal('TovirNative', {
      healthRequest(id: string, operation: string, payload: string) {
        const { date } = JSON.parse(payload) as { date: string };
        calls.push({ id, operation, date });
        const reply = script[operation];
        const result = reply ? reply(date) : NEVER;
        // The answer leaves in a later timer, after `healthRequest` has returned, so a request is
        // pending for a moment even when its script replies at once.
        if (result !== NEVER) setTimeout(() => answer(id, result), 0);
      },
    });
  }
  const diary = openDiary({ profile: man, days: options.days ?? {} }, { saves: options.saves ?? true });
  // These globals are what the import and the card read as the current selection.
  globalThis.date = options.selected ?? TODAY;
  globalThis.view = 'diary';
  // A missing day yields a fresh one without storing it, so drawing leaves `state.days` empty and
  // the `toEqual({})` checks mean that no reading was stored.
  globalThis.day = () => globalThis.state.days[globalThis.date] ?? freshDay();
  // The bare card and a bare navigation are put in place first, since registering wraps the
  // functions it finds there.
  globalThis.activityCard = activityCard;
  globalThis.TovirAndroidNavigation = { enhance() {} };
  registerAgain();
  // Mirrors a page render: markup first, then `enhance` with the view and date. The wrapped
  // `enhance` is how the import learns of a newly selected day.
  diary.render.mockImplementation(() => {
    content().innerHTML = CALORIE_CARD + globalThis.activityCard();
    globalThis.TovirAndroidNavigation?.enhance({ view: globalThis.view, date: globalThis.date });
  });
  // The first render comes before the load so that the widget box already exists when the status
  // answer wants to redraw it.
  globalThis.render();
  window.dispatchEvent(new Event('load'));
  await settle();
  // Builds the list anew on each call, for example `read` followed by its date, so it shows
  // requests made after `open` returned too.
  const sent = () => calls.map((call) => `${call.operation} ${call.date}`);
  return { ...diary, calls, sent };
}

/**
 * Finds the button by its visible label and throws when it is absent, so a test cannot pass
 * because nothing was pressed.
 */
function press(label: string): void {
  const button = [...document.querySelectorAll<HTMLButtonElement>('[data-health-action]')].find((b) => b.textContent === label);
  if (!button) throw new Error(`no button ${label}`);
  button.click();
}

/**
 * Runs no timers: a read that the render schedules is sent at the next `settle`.
 */
function selectDate(date: string): void {
  globalThis.date = date;
  globalThis.render();
}

describe('after the page has loaded', () => {
  // The status is asked with today's date whatever day is selected. In the first row its answer
  // holds no reading of yesterday, so a read follows; in the second it already is the reading of
  // the selected day, and one request is enough.
  it.each<[string, string, Script, string[], string]>([
    ['a status without a reading, yesterday selected', YESTERDAY, { status: connected, read: reading }, [`status ${TODAY}`, `read ${YESTERDAY}`], YESTERDAY],
    ["a status carrying today's reading, today selected", TODAY, { status: reading }, [`status ${TODAY}`], TODAY],
  ])('%s: asks the status, reads the selected day and stores it there', async (_, selected, script, sent, stored) => {
    const page = await open({ selected, script });
    expect(page.sent()).toEqual(sent);
    // Checks the full list of days, so a reading stored on a second day as well would fail.
    expect(Object.keys(page.state.days)).toEqual([stored]);
    expect(page.state.days[stored]!.health).toMatchObject({ date: stored, steps: 8421, activeCalories: 312.4 });
    // Shows the rounding: 312.4 becomes 312, 6150 metres become 6,2 km, and 8421 is grouped with a
    // no-break space.
    expect(figures()).toEqual(['8\u00a0421', '312', '6,2 км']);
    expect(status()).toBe(CONNECTED);
    expect(texts(content(), '[data-health-action]')).toEqual(['Обновить сейчас', 'Отключить', 'Доступ к данным']);
  });

  // `calls` records from before the first render, so a single entry also proves that this render
  // sent nothing. The answer is disabled, hence no read follows it.
  it('sends nothing before the load, and nothing twice for one status', async () => {
    const page = await open({ script: { status: () => ({ status: 'disabled', enabled: false }) } });
    expect(page.sent()).toEqual([`status ${TODAY}`]);
    expect(texts(content(), '[data-health-action]')).toEqual(['Подключить часы', 'Доступ к данным']);
    expect(status()).toBe('Подключите Health Connect, чтобы шаги и активные калории обновлялись автоматически.');
  });
});

describe('a reading and the selected date', () => {
  // The read of yesterday is still open when the date moves. The scheduled read finds the import
  // busy with another date and is queued; once the answer for yesterday is stored, the queued read
  // goes out for the day selected by then.
  it('lands on the day it was asked for when the diary moved on meanwhile, then the new day is read', async () => {
    const page = await open({ selected: YESTERDAY, script: { status: connected } });
    const twoDaysBack = shiftDate(TODAY, -2);
    const pending = page.calls.at(-1)!;
    expect(pending).toMatchObject({ operation: 'read', date: YESTERDAY });
    selectDate(twoDaysBack);
    await settle();
    // 500 steps differ from the default 8421, so the stored value can only come from this answer.
    answer(pending.id, reading(YESTERDAY, { steps: 500 }));
    await settle();
    expect(page.state.days[YESTERDAY]!.health).toMatchObject({ steps: 500 });
    expect(page.state.days[twoDaysBack]).toBeUndefined();
    expect(page.sent()).toEqual([`status ${TODAY}`, `read ${YESTERDAY}`, `read ${twoDaysBack}`]);
  });

  // The status answer stores today, the first selection reads yesterday, and the second finds
  // yesterday already the last day read.
  it('reads a newly selected day after the render, and not again the day last read', async () => {
    const page = await open({ script: { status: reading, read: reading } });
    selectDate(YESTERDAY);
    await settle();
    selectDate(YESTERDAY);
    await settle();
    expect(page.sent()).toEqual([`status ${TODAY}`, `read ${YESTERDAY}`]);
    expect(page.state.days[YESTERDAY]!.health).toMatchObject({ date: YESTERDAY });
    // Outside the diary view a new date must not start a read, even though it lies inside the
    // window.
    globalThis.view = 'settings';
    selectDate(shiftDate(TODAY, -3));
    await settle();
    expect(page.sent()).toHaveLength(2);
  });

  // The host answers a read of yesterday with today's figures. The dates disagree, so the answer
  // is stored under neither day.
  it('drops a reading of another day than the one asked for', async () => {
    const page = await open({ selected: YESTERDAY, script: { status: connected, read: () => reading(TODAY) } });
    expect(page.state.days).toEqual({});
    expect(figures()).toEqual(['—', '—', '—']);
  });

  // The window holds 30 days counting today, so shifts from 0 to -29 are readable. At -30 and +1
  // the button shows the window message and the host is not called.
  it.each<[string, number, boolean]>([
    ['29 days back is read', -29, true],
    ['30 days back sends nothing', -30, false],
    ['tomorrow sends nothing', 1, false],
  ])('%s', async (_, shift, reads) => {
    const page = await open({ script: { status: connected, read: reading } });
    selectDate(shiftDate(TODAY, shift));
    // Drops the requests made while opening. The read scheduled by the new date has not run yet;
    // it later finds the same date already being read and adds nothing, so one request remains.
    page.calls.length = 0;
    press('Обновить сейчас');
    await settle();
    expect(page.sent()).toEqual(reads ? [`read ${shiftDate(TODAY, shift)}`] : []);
    expect(status()).toBe(reads ? CONNECTED : WINDOW);
  });
});

describe('time-outs', () => {
  // After `open` has used up the one scripted answer, the tested operation stays pending. Its
  // limit is approached in steps: for a status, 10 + 29 900 ms is still waiting, and another 100
  // ms brings it to 30 010, past 30 000.
  it.each<[string, number]>([
    ['status', 30_000],
    ['connect', 120_000],
  ])('a %s without an answer fails after its time, and a later answer is ignored', async (operation, ms) => {
    let answered = false;
    // Answers the first status as disabled, so the page becomes idle and offers the connect
    // button, and leaves each later status without an answer.
    const once = () => (answered ? NEVER : ((answered = true), { status: 'disabled', enabled: false }));
    const page = await open({ script: { status: once } });
    if (operation === 'status') window.dispatchEvent(new Event('tovir:health-resume'));
    else press('Подключить часы');
    await settle();
    const pending = page.calls.at(-1)!;
    expect(pending.operation).toBe(operation);
    await settle(ms - 100);
    expect(status()).not.toBe(TIMED_OUT);
    // The buttons stay disabled while the operation waits, which shows that the import still
    // counts it as running.
    expect(document.querySelector<HTMLButtonElement>('[data-health-action="settings"]')!.disabled).toBe(true);
    await settle(100);
    expect(status()).toBe(TIMED_OUT);
    // The request has already failed, so a full reading under its id must change neither the
    // message nor the diary.
    answer(pending.id, reading(TODAY));
    await settle();
    expect(status()).toBe(TIMED_OUT);
    expect(page.state.days).toEqual({});
  });

  // The page opens without a bridge, then gets one that throws. Registering again is needed
  // because the first import has already settled on having no host. The thrown text is replaced by
  // the general message.
  it('says so when the host throws', async () => {
    const page = await open({ script: null });
    vi.stubGlobal('TovirNative', {
      healthRequest() {
        throw new Error('host gone');
      },
    });
    registerAgain();
    globalThis.render();
    window.dispatchEvent(new Event('load'));
    await settle();
    expect(status()).toBe('Не удалось открыть хранилище здоровья.');
    expect(page.state.days).toEqual({});
  });
});

describe('answers of the host', () => {
  // A list is refused even when it holds a valid reading. The provider may be absent, as in
  // `connected`, but once given it has to match, and an empty string does not.
  it.each<[string, unknown, string]>([
    ['no result', undefined, MALFORMED],
    ['null', null, MALFORMED],
    ['a list', [reading(TODAY)], MALFORMED],
    ['a plain text', 'connected', MALFORMED],
    ['another provider', reading(TODAY, { provider: 'tovir-health' }), OTHER_PROVIDER],
    ['an empty provider', reading(TODAY, { provider: '' }), OTHER_PROVIDER],
  ])('%s: the message, nothing stored', async (_, result, text) => {
    const page = await open({ script: { status: () => result } });
    expect(status()).toBe(text);
    expect(page.state.days).toEqual({});
  });

  // The long message has 3 characters of tag and is cut to 400, which leaves 397 letters; the tag
  // appears as text. The names such as `toString` exist on every plain object, so a status lookup
  // that accepts inherited keys would find a function there instead of falling back to the host's
  // message.
  it.each<[string, unknown, string]>([
    ['an unknown status: its message, cut to 400', { status: 'ok', enabled: false, message: `<b>${'я'.repeat(500)}</b>` }, `<b>${'я'.repeat(397)}`],
    ['an unknown status without a message', { status: 'weird', enabled: false }, 'Проверьте подключение Health Connect.'],
    ['a message that is no text', { status: 'weird', enabled: false, message: { text: 'x' } }, 'Проверьте подключение Health Connect.'],
    ['a status of 10 000 characters', { status: 'x'.repeat(10_000), enabled: false, message: 'Сбой' }, 'Сбой'],
    ...['toString', 'constructor', '__proto__', 'hasOwnProperty'].map((name): [string, unknown, string] => [
      `a status named ${name}: the host's message`,
      { status: name, enabled: false, message: 'Сбой' },
      'Сбой',
    ]),
    ['a status named toString without a message', { status: 'toString', enabled: false }, 'Проверьте подключение Health Connect.'],
    [
      'synchronized without data',
      { status: 'connected', enabled: false, hasData: false, syncedAt: `${TODAY}T10:00:00Z` },
      'За выбранную дату данных ещё нет. Дождитесь синхронизации часов с приложением производителя.',
    ],
  ])('%s', async (_, result, text) => {
    await open({ script: { status: () => result } });
    expect(status()).toBe(text);
  });

  // Each value is checked on its own: negative steps and a billion calories become null, and the
  // source name of 201 characters is dropped, yet the rest of the reading is stored.
  it('stores checked readings only, and shows host texts as text', async () => {
    const page = await open({
      script: { status: () => reading(TODAY, { steps: -5, activeCalories: 1e9, sources: ['<img src=x onerror=alert(1)>', 'a'.repeat(201)] }) },
    });
    expect(page.state.days[TODAY]!.health).toMatchObject({ steps: null, activeCalories: null, sources: ['<img src=x onerror=alert(1)>'] });
    // The source name must appear as text; an `img` element here would mean that it was parsed as
    // markup.
    expect(content().querySelector('img')).toBeNull();
    expect(texts(content(), '.health-saved')[0]).toContain('Источники: <img src=x onerror=alert(1)>');
  });

  // A numeric id, a null detail and an id that was not issued all leave the read pending, so the
  // right id still works afterwards.
  it('ignores answers with a foreign, repeated or missing id', async () => {
    const page = await open({ script: { status: connected } });
    const read = page.calls.at(-1)!;
    window.dispatchEvent(new CustomEvent('tovir:health', { detail: { id: 7, result: reading(TODAY) } }));
    window.dispatchEvent(new CustomEvent('tovir:health', { detail: null }));
    answer('health_999999', reading(TODAY));
    await settle();
    expect(page.state.days).toEqual({});
    answer(read.id, reading(TODAY, { steps: 10 }));
    // The repeat carries a later sync time, so it would pass as newer data. Only its already used
    // id keeps 20 from replacing 10.
    answer(read.id, reading(TODAY, { steps: 20, syncedAt: `${TODAY}T16:00:00Z` }));
    await settle();
    expect(page.state.days[TODAY]!.health).toMatchObject({ steps: 10 });
  });
});

describe('one operation at a time', () => {
  // The read has no script and stays open. Both resume events meet a busy import; the first fills
  // the single waiting place with a status and the second finds the same one there.
  it('queues one status behind a running read, and a second adds nothing', async () => {
    const page = await open({ script: { status: reading } });
    press('Обновить сейчас');
    await settle();
    const read = page.calls.at(-1)!;
    window.dispatchEvent(new Event('tovir:health-resume'));
    window.dispatchEvent(new Event('tovir:health-resume'));
    await settle();
    expect(page.sent()).toEqual([`status ${TODAY}`, `read ${TODAY}`]);
    answer(read.id, reading(TODAY));
    await settle();
    expect(page.sent()).toEqual([`status ${TODAY}`, `read ${TODAY}`, `status ${TODAY}`]);
  });

  // Disconnecting is the one operation that may interrupt another. The read is answered afterwards
  // with 99 steps and a later sync time, and the stored 8421 must stand.
  it('lets a disconnect supersede a running read; after it the 60-second check reads nothing', async () => {
    const page = await open({ script: { status: reading, disconnect: () => ({ status: 'disabled', enabled: false }) } });
    press('Обновить сейчас');
    await settle();
    const read = page.calls.at(-1)!;
    expect(document.querySelector<HTMLButtonElement>('[data-health-action="read"]')!.disabled).toBe(true);
    press('Отключить');
    await settle();
    answer(read.id, reading(TODAY, { steps: 99, syncedAt: `${TODAY}T16:00:00Z` }));
    await settle();
    expect(page.state.days[TODAY]!.health).toMatchObject({ steps: 8421 });
    expect(page.sent()).toEqual([`status ${TODAY}`, `read ${TODAY}`, `disconnect ${TODAY}`]);
    expect(texts(content(), '[data-health-action]')).toEqual(['Подключить часы', 'Доступ к данным']);
    expect(status()).toBe('Автообновление отключено. Ранее сохранённые показатели остаются в дневнике; разрешения можно отозвать через «Доступ к данным».');
    // Three check periods pass. The connection is no longer enabled, so none of them reads.
    await settle(180_000);
    expect(page.sent()).toHaveLength(3);
  });

  // The old read is answered right after the restore and must not reach the restored diary. The
  // two requests expected are the new status and the read that follows it.
  it('starts afresh after a restore: the pending answer is ignored and a new status is sent', async () => {
    const page = await open({ script: { status: connected } });
    const read = page.calls.at(-1)!;
    page.calls.length = 0;
    window.dispatchEvent(new Event('tovir:restored'));
    answer(read.id, reading(TODAY));
    await settle();
    expect(page.state.days).toEqual({});
    expect(page.sent()).toEqual([`status ${TODAY}`, `read ${TODAY}`]);
  });
});

describe('the 60-second read check', () => {
  // With the 10 ms of `open`, the clock stands at 59 010 ms after the first wait and at 60 010
  // after the second, on either side of the first check.
  it('reads again every minute while the page is visible and connected', async () => {
    const page = await open({ script: { status: reading, read: reading } });
    page.calls.length = 0;
    await settle(59_000);
    expect(page.sent()).toEqual([]);
    await settle(1_000);
    expect(page.sent()).toEqual([`read ${TODAY}`]);
    // Two more checks fall into these 120 seconds, and both are skipped because the page is
    // hidden.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await settle(120_000);
    expect(page.sent()).toEqual([`read ${TODAY}`]);
  });
});

describe('the figures of the diary', () => {
  // The drawn calorie card says 0 burned, so the 312 shows that the figures were updated in place.
  // The reading clears the stored exercise flag, and the remaining budget therefore stays 2000
  // instead of growing by 312.
  it('show the device calories in the card, the calorie card and the ring, with the exercise flag as stored', async () => {
    await open({ script: { status: reading }, days: { [TODAY]: { ...freshDay(), includeExerciseInBudget: true } } });
    expect(texts(content(), '.burned-total')).toEqual(['312 ккал сожжено']);
    expect(texts(content(), '.calorie-figures > div:nth-child(2) b')).toEqual(['312']);
    // A new reading switches the budget flag off: the user opts in again.
    expect(texts(content(), '.ring-inner')).toEqual(['2\u00a0000 ккал осталось из 2\u00a0000 ккал']);
    expect((document.getElementById('exercise-budget') as HTMLInputElement).checked).toBe(false);
    expect(document.querySelector('.calorie-ring')!.getAttribute('data-android-health-balance')).toBe(`${TODAY}|0|2000|2000`);
  });

  // Each row starts from the opposite source, so the select really changes. A successful change
  // also clears the exercise flag; a refused save must leave both the source and the flag as they
  // were.
  it.each<[string, string, boolean, string]>([
    ['manual records only', 'manual', true, '0 ккал сожжено'],
    ['back to the device data', 'health', true, '312 ккал сожжено'],
    ['a refused save keeps the day', 'manual', false, '312 ккал сожжено'],
  ])('the calorie source: %s', async (_, value, saves, burned) => {
    const stored = { ...freshDay(), includeExerciseInBudget: true, activitySource: value === 'manual' ? 'health' : 'manual', health: reading(TODAY) } as DiaryDay;
    // The host takes the opening status and stays silent, so nothing but the select can alter the
    // day.
    const page = await open({ script: {}, days: { [TODAY]: stored }, saves });
    const select = document.getElementById('health-calorie-source') as HTMLSelectElement;
    select.value = value;
    // The event has to bubble, since the import listens on the document and not on the select.
    select.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    const day = page.state.days[TODAY]!;
    expect(day.activitySource).toBe(saves ? value : stored.activitySource);
    expect(day.includeExerciseInBudget).toBe(!saves);
    expect(texts(content(), '.burned-total')).toEqual([burned]);
  });

  // The device delivered steps but had no permission for calories. Choosing the device source then
  // sets the marker for the step estimate; it is set synchronously, so no `settle` is needed.
  it('marks a steps-only day for the step estimate when the device source is chosen', async () => {
    const steps = reading(TODAY, { activeCalories: undefined, permissions: { steps: true, activeCalories: false, distance: false } });
    const page = await open({ script: {}, days: { [TODAY]: { ...freshDay(), activitySource: 'manual', health: steps } } });
    const select = document.getElementById('health-calorie-source') as HTMLSelectElement;
    expect([...select.options].map((o) => o.textContent)).toEqual(['Автоматически', 'Только ручные записи']);
    select.value = 'health';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(page.state.days[TODAY]!.stepFallbackVersion).toBe(1);
  });

  // The reading is valid and accepted, but the save is refused: the day must not remain in memory,
  // and the message has to say that data did arrive.
  it('says so when a reading arrives but cannot be saved, and keeps the day as it was', async () => {
    const page = await open({ script: { status: reading }, saves: false });
    expect(page.state.days).toEqual({});
    expect(status()).toBe('Данные получены, но не сохранены: проверьте свободное место.');
  });

  // Storing does not wait for the dialog, only the redraw does. The figures therefore remain
  // dashes while the day already holds 8421 steps, and closing the dialog starts the delayed
  // redraw.
  it('stores a reading while a dialog is open and redraws the widget once it has closed', async () => {
    const dialog = document.createElement('dialog');
    document.body.append(dialog);
    const page = await open({ script: { status: connected } });
    const read = page.calls.at(-1)!;
    dialog.showModal();
    answer(read.id, reading(TODAY));
    await settle();
    expect(page.state.days[TODAY]!.health).toMatchObject({ steps: 8421 });
    expect(figures()).toEqual(['—', '—', '—']);
    dialog.close();
    await settle(200);
    expect(figures()).toEqual(['8\u00a0421', '312', '6,2 км']);
  });

  // No dialog is open and no close event fires here, so the redraw depends on the import asking
  // the coordinator again by timer. After 400 ms it is still settling; once the count drops to 0,
  // the next try draws.
  it('redraws the widget only once a closing dialog has settled', async () => {
    const dialogs = { open: 0, settling: 1, pendingRender: false };
    vi.stubGlobal('TovirAndroidDialogs', { status: () => dialogs, top: () => null, deferRender: () => false });
    const page = await open({ script: { status: connected } });
    answer(page.calls.at(-1)!.id, reading(TODAY));
    await settle(400);
    expect(figures()).toEqual(['—', '—', '—']);
    dialogs.settling = 0;
    await settle(200);
    expect(figures()).toEqual(['8\u00a0421', '312', '6,2 км']);
  });
});

describe('without the bridge', () => {
  // A stored reading stays visible without a host; only the live status and the buttons depend on
  // the bridge.
  it('sends nothing, shows the stored figures and the preview text, and offers no actions', async () => {
    await open({ script: null, days: { [YESTERDAY]: { ...freshDay(), health: reading(YESTERDAY) } }, selected: YESTERDAY });
    expect(status()).toBe('Автоматическое получение данных доступно в Android-приложении. В браузерном стенде часы не подключены.');
    expect(figures()).toEqual(['8\u00a0421', '312', '6,2 км']);
    expect(content().querySelectorAll('[data-health-action]')).toHaveLength(0);
    expect(texts(content(), '.health-saved')).toEqual([`Сохранённые данные за ${YESTERDAY} · обновлено 14 мар., 15:30Источники: Часы Лис`]);
  });

  // The `+` selector demands that the widget stand directly before the form. The second half swaps
  // in a card without a form and registers again so that this card gets wrapped.
  it('puts the widget in front of the activity form, and leaves a card without the form alone', async () => {
    await open({ script: null });
    const card = content().querySelector('.activity-card')!;
    expect(card.querySelector('.android-health-sync + #activity-form')).not.toBeNull();
    globalThis.activityCard = () => '<section class="card activity-card"></section>';
    registerAgain();
    expect(globalThis.activityCard()).toBe('<section class="card activity-card"></section>');
  });
});
