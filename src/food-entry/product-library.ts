// The product-library file: the user's own product cards in a strict file
// form. Reading a file checks every card before anything is written; writing
// back goes card by card through the products database's upsert, so matching
// cards are updated and all others stay.
import { isRecord, nutrientKeys, pageDialog, validTimestamp, type Data } from '../core/kernel';
import { esc, localDateTime } from '../core/format';
import { expose, wrap } from '../core/wrap';
import type { ProductsRequest, ProductsResult } from './products';
import { downloadText } from '../core/helpers';

export const FORMAT = 'TovirProductLibrary';
export const VERSION = 1;
export const MAX_PRODUCTS = 10_000;
export const MAX_BYTES = 10 * 1024 * 1024;
const FRAME_BYTES = 200;
const MAX_DEPTH = 6;
const FORBIDDEN = new Set(['__proto__', 'prototype', 'constructor']);
const TOP_KEYS = new Set(['format', 'version', 'createdAt', 'products']);

export const LIBRARY_MESSAGES = {
  badCard: 'В файле есть недопустимая карточка продукта.',
  deep: 'Файл содержит слишком сложную структуру.',
  forbidden: 'Файл содержит недопустимые поля.',
  ownOnly: 'Этот файл должен содержать только личные продукты с источником manual.',
  basis: 'Питательные значения личного каталога должны быть указаны на 100 г.',
  barcode: 'Штрихкод должен содержать 8, 12, 13 или 14 цифр.',
  skuShop: 'У артикула должен быть указан магазин.',
  repeatedId: 'В файле повторяется идентификатор продукта.',
  size: 'Выберите JSON-файл размером до 10 МБ.',
  json: 'Не удалось прочитать JSON-файл личного каталога.',
  format: 'Выберите резервную копию личного каталога «Товир», версия 1. Копия дневника восстанавливается отдельной кнопкой.',
  createdAt: 'В файле неверно указана дата создания.',
  count: 'В личном каталоге может быть до 10 000 карточек.',
  topKey: 'В файле личного каталога есть неизвестные поля.',
  unavailable: 'Личный каталог ещё недоступен. Повторите экспорт.',
  bigPage: 'Каталог вернул слишком большую страницу.',
  tooMany: 'В каталоге больше 10 000 карточек. Файл не создан, чтобы не потерять часть данных.',
  tooBig: 'Личный каталог превышает 10 МБ.',
  nextPage: 'Не удалось получить следующую страницу каталога.',
  saveFailed: 'Не удалось сохранить карточку продукта.',
  readFailed: 'Не удалось прочитать файл.',
} as const;

export interface LibraryCard {
  id: string;
  name: string;
  brand: string;
  store: string;
  sku: string;
  category: string;
  verifiedAt: string;
  barcode: string;
  kcal: number | null;
  p: number | null;
  f: number | null;
  c: number | null;
  fiber: number | null;
  sugar: number | null;
  salt: number | null;
  basisGrams: 100;
  source: 'manual';
  custom: true;
}

export interface LibraryFile {
  format: typeof FORMAT;
  version: typeof VERSION;
  createdAt: string;
  products: LibraryCard[];
}

/** A failure that carries how far an import got. */
export class ImportFailure extends Error {
  constructor(
    message: string,
    readonly completed: number,
    readonly total: number,
  ) {
    super(message);
    this.name = 'ImportFailure';
  }
}

const refuse = (message: string): never => {
  throw new RangeError(message);
};

const encoder = new TextEncoder();
const bytes = (text: string) => encoder.encode(text).length;
const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** No forbidden key anywhere and nothing deeper than six keys below the card. */
function safeKeys(value: unknown, depth: number): void {
  if (depth > MAX_DEPTH) refuse(LIBRARY_MESSAGES.deep);
  if (typeof value !== 'object' || value === null) return;
  for (const key of Object.keys(value)) {
    if (FORBIDDEN.has(key)) refuse(LIBRARY_MESSAGES.forbidden);
    safeKeys((value as Data)[key], depth + 1);
  }
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

function textField(card: Data, key: string, limit: number, label: string, required: boolean): string {
  const value = card[key];
  if (value === undefined || value === null) {
    if (required) refuse(`Не заполнено поле «${label}».`);
    return '';
  }
  if (typeof value !== 'string' || CONTROL.test(value) || value.length > limit) refuse(`Проверьте поле «${label}».`);
  const trimmed = (value as string).trim();
  if (required && !trimmed) refuse(`Не заполнено поле «${label}».`);
  return trimmed;
}

/** The file form of one card; fails with a range error whose message is for the user. */
export function validateProduct(input: unknown): LibraryCard {
  if (!isRecord(input)) return refuse(LIBRARY_MESSAGES.badCard);
  for (const key of Object.keys(input)) {
    if (FORBIDDEN.has(key)) refuse(LIBRARY_MESSAGES.forbidden);
    safeKeys(input[key], 1);
  }
  if (input.custom !== true || input.source !== 'manual') refuse(LIBRARY_MESSAGES.ownOnly);
  if (input.basisGrams !== 100) refuse(LIBRARY_MESSAGES.basis);
  const id = textField(input, 'id', 180, 'Идентификатор', true);
  const name = textField(input, 'name', 200, 'Название', true);
  const brand = textField(input, 'brand', 120, 'brand', false);
  const store = textField(input, 'store', 120, 'store', false);
  const sku = textField(input, 'sku', 120, 'sku', false);
  const category = textField(input, 'category', 120, 'category', false);
  const verifiedAt = textField(input, 'verifiedAt', 120, 'verifiedAt', false);
  const barcode = textField(input, 'barcode', 30, 'Штрихкод', false).replace(/[\s-]+/g, '');
  if (barcode && !/^(\d{8}|\d{12,14})$/.test(barcode)) refuse(LIBRARY_MESSAGES.barcode);
  if (sku && !store) refuse(LIBRARY_MESSAGES.skuShop);
  const values = {} as Record<(typeof nutrientKeys)[number], number | null>;
  for (const key of nutrientKeys) {
    const value = input[key];
    if (value === undefined || value === null) values[key] = null;
    else if (typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= (key === 'kcal' ? 10_000 : 1000)) values[key] = value;
    else refuse(`Проверьте питательное значение «${key}».`);
  }
  return { id, name, brand, store, sku, category, verifiedAt, barcode, ...values, basisGrams: 100, source: 'manual', custom: true };
}

/** Checks a card and its id against the ids seen so far. */
function validateRecord(input: unknown, seen: Set<string>): LibraryCard {
  const card = validateProduct(input);
  if (seen.has(card.id)) refuse(LIBRARY_MESSAGES.repeatedId);
  seen.add(card.id);
  return card;
}

function parseInput(text: unknown): unknown {
  if (typeof text !== 'string' || bytes(text) > MAX_BYTES) refuse(LIBRARY_MESSAGES.size);
  try {
    return JSON.parse(text as string) as unknown;
  } catch {
    return refuse(LIBRARY_MESSAGES.json);
  }
}

function header(value: unknown): { createdAt: string; products: unknown[] } {
  if (!isRecord(value) || value.format !== FORMAT || value.version !== VERSION) return refuse(LIBRARY_MESSAGES.format);
  const createdAt = value.createdAt;
  if (!validTimestamp(createdAt)) refuse(LIBRARY_MESSAGES.createdAt);
  if (!Array.isArray(value.products) || value.products.length > MAX_PRODUCTS) refuse(LIBRARY_MESSAGES.count);
  if (Object.keys(value).some((key) => !TOP_KEYS.has(key))) refuse(LIBRARY_MESSAGES.topKey);
  return { createdAt: createdAt as string, products: value.products as unknown[] };
}

export function parseLibrary(text: unknown): LibraryFile {
  const { createdAt, products } = header(parseInput(text));
  const seen = new Set<string>();
  return { format: FORMAT, version: VERSION, createdAt, products: products.map((card) => validateRecord(card, seen)) };
}

export async function parseLibraryAsync(text: unknown, onProgress?: (checked: number, total: number) => void): Promise<LibraryFile> {
  const { createdAt, products } = header(parseInput(text));
  const seen = new Set<string>();
  const checked: LibraryCard[] = [];
  for (const card of products) {
    checked.push(validateRecord(card, seen));
    if (checked.length % 100 === 0) {
      onProgress?.(checked.length, products.length);
      await yieldToPage();
    }
  }
  onProgress?.(checked.length, products.length);
  return { format: FORMAT, version: VERSION, createdAt, products: checked };
}

export function envelope(products: unknown, now: Date = new Date()): LibraryFile {
  if (!Array.isArray(products) || products.length > MAX_PRODUCTS) refuse(LIBRARY_MESSAGES.count);
  const seen = new Set<string>();
  const file: LibraryFile = { format: FORMAT, version: VERSION, createdAt: now.toISOString(), products: (products as unknown[]).map((card) => validateRecord(card, seen)) };
  if (bytes(JSON.stringify(file)) > MAX_BYTES) refuse(LIBRARY_MESSAGES.tooBig);
  return file;
}

function answerMessage(answer: ProductsResult | undefined, fallback: string): string {
  return answer && typeof answer.message === 'string' && answer.message ? answer.message : fallback;
}

export async function collectProducts(request: ProductsRequest, onProgress?: (count: number) => void): Promise<LibraryCard[]> {
  const cards: LibraryCard[] = [];
  const seen = new Set<string>();
  let size = FRAME_BYTES;
  let offset = 0;
  for (;;) {
    const answer: ProductsResult | undefined = await request('export', { offset, limit: 50 });
    if (!answer || answer.status !== 'ready' || !Array.isArray(answer.items)) refuse(answerMessage(answer, LIBRARY_MESSAGES.unavailable));
    const items = answer!.items!;
    if (items.length > 50) refuse(LIBRARY_MESSAGES.bigPage);
    for (const item of items) {
      if (cards.length >= MAX_PRODUCTS) refuse(LIBRARY_MESSAGES.tooMany);
      const card = validateRecord(item, seen);
      size += bytes(JSON.stringify(card)) + 1;
      if (size > MAX_BYTES) refuse(LIBRARY_MESSAGES.tooBig);
      cards.push(card);
    }
    onProgress?.(cards.length);
    if (answer!.hasMore !== true) return cards;
    const next = answer!.nextOffset;
    if (!items.length || typeof next !== 'number' || !Number.isInteger(next) || next !== offset + items.length) refuse(LIBRARY_MESSAGES.nextPage);
    offset = next as number;
    await yieldToPage();
  }
}

export interface ImportOptions {
  onProgress?: (saved: number, total: number) => void;
  cancelled?: () => boolean;
}

export interface ImportOutcome {
  completed: number;
  total: number;
  stopped: boolean;
}

export async function importProducts(products: unknown, request: ProductsRequest, options: ImportOptions = {}): Promise<ImportOutcome> {
  if (!Array.isArray(products) || products.length > MAX_PRODUCTS) refuse(LIBRARY_MESSAGES.count);
  const list = products as unknown[];
  const seen = new Set<string>();
  const checked: LibraryCard[] = [];
  let size = FRAME_BYTES;
  for (const input of list) {
    const card = validateRecord(input, seen);
    size += bytes(JSON.stringify(card)) + 1;
    if (size > MAX_BYTES) refuse(LIBRARY_MESSAGES.tooBig);
    checked.push(card);
    if (checked.length % 100 === 0) await yieldToPage();
  }
  const total = checked.length;
  let completed = 0;
  for (const card of checked) {
    if (options.cancelled?.()) return { completed, total, stopped: true };
    let answer: ProductsResult | undefined;
    try {
      answer = await request('upsert', { ...card });
    } catch (error) {
      throw new ImportFailure(error instanceof Error ? error.message : LIBRARY_MESSAGES.saveFailed, completed, total);
    }
    if (!answer || answer.status !== 'saved') throw new ImportFailure(answerMessage(answer, LIBRARY_MESSAGES.saveFailed), completed, total);
    completed += 1;
    options.onProgress?.(completed, total);
    if (completed % 10 === 0) await yieldToPage();
  }
  return { completed, total, stopped: false };
}

// ---------------------------------------------------------------------------
// The settings card and the import dialog

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

export interface ProductBackupPage {
  request: () => ProductsRequest | undefined;
  /** Offers the text as a download. */
  download: (name: string, text: string) => void;
}

function browserDownload(name: string, text: string): void {
  downloadText(name, text, 'application/json;charset=utf-8');
}

export function createProductBackup(page: ProductBackupPage) {
  let initialized = false;
  let busy = false;
  let importing = false;
  let stopRequested = false;
  let pending: LibraryFile | null = null;
  let statusText = '';

  const unavailable = (): ProductsRequest => async () => ({ status: 'error', message: LIBRARY_MESSAGES.unavailable });
  const request = () => page.request() ?? unavailable();
  const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

  function setStatus(message: string): void {
    statusText = message;
    const line = byId('product-library-status');
    if (line) line.textContent = message;
  }

  function progress(message: string): void {
    setStatus(message);
    const line = byId('product-library-import-status');
    if (line) line.textContent = message;
  }

  function syncButtons(): void {
    document.querySelectorAll<HTMLButtonElement>('[data-product-library-export], [data-product-library-select]').forEach((button) => {
      button.disabled = busy;
    });
  }

  function card(): string {
    return `<section class="card backup-settings product-library-backup">
      <div class="card-title"><h2 id="product-library-title">Личный каталог продуктов</h2><span class="side-label">Отдельная копия</span></div>
      <p>Сохраните свои продукты и исправленные карточки из локальной базы. Заводской каталог из APK в этот файл не входит.</p>
      <p class="fine-print">Копия каталога дополняет резервную копию дневника. Для полного переноса сохраните оба файла. При восстановлении совпавшие штрихкоды, артикулы магазина или идентификаторы обновляются; остальные карточки сохраняются.</p>
      <div class="button-row">
        <button type="button" class="primary-button" data-product-library-export${busy ? ' disabled' : ''}>Сохранить личный каталог ↓</button>
        <button type="button" class="soft-button" data-product-library-select${busy ? ' disabled' : ''}>Восстановить личный каталог ↑</button>
      </div>
      <input type="file" id="product-library-file" accept="application/json,.json" aria-label="Файл личного каталога продуктов" hidden />
      <p id="product-library-status" class="hint" role="status" aria-live="polite">${esc(statusText)}</p>
    </section>`;
  }

  async function exportLibrary(): Promise<void> {
    if (busy) return;
    busy = true;
    syncButtons();
    setStatus('Подготавливаем личный каталог…');
    try {
      const cards = await collectProducts(request(), (count) => setStatus(`Подготовлено карточек: ${count}`));
      const file = envelope(cards);
      const text = JSON.stringify(file);
      if (bytes(text) > MAX_BYTES) refuse(LIBRARY_MESSAGES.tooBig);
      page.download(`tovir-product-library-${file.createdAt.slice(0, 10)}.json`, text);
      setStatus(`Подготовлен файл личного каталога: ${file.products.length} карточек. Завершите сохранение в системном окне.`);
    } catch (error) {
      setStatus(messageOf(error));
    } finally {
      busy = false;
      syncButtons();
    }
  }

  function dialog(): HTMLDialogElement {
    const made = byId('product-library-dialog') === null;
    const box = pageDialog('product-library-dialog', 'backup-dialog', 'product-library-dialog-title');
    if (made) {
      box.addEventListener('cancel', (event) => {
        if (!importing) return;
        // Escape or the phone's back button during an import asks it to stop instead.
        event.preventDefault();
        stopRequested = true;
        const line = byId('product-library-import-status');
        if (line) line.textContent = 'Останавливаем импорт после текущей карточки…';
      });
    }
    return box;
  }

  function openDialog(file: LibraryFile): void {
    const box = dialog();
    const incomplete = file.products.filter((card) => card.kcal === null || card.p === null || card.f === null || card.c === null).length;
    const created = localDateTime(file.createdAt);
    box.innerHTML = `<div class="dialog-head"><h2 id="product-library-dialog-title">Восстановить личный каталог</h2><button type="button" class="icon-button" data-product-library-close aria-label="Закрыть импорт каталога">×</button></div>
      <p>В файле: <b>${file.products.length} карточек</b></p>
      <p>Создан ${esc(created)}. Все карточки проверены до начала импорта.</p>
      <p>Продукты с совпавшим штрихкодом, артикулом того же магазина или идентификатором будут обновлены. Другие карточки и дневник не удаляются.</p>
      ${incomplete ? `<p>Без полных КБЖУ: ${incomplete}. Неизвестные значения останутся неизвестными.</p>` : ''}
      <p class="fine-print">При остановке или ошибке уже сохранённые карточки останутся в базе. Повторный импорт обновит совпадения.</p>
      <p id="product-library-import-status" class="hint" role="status" aria-live="polite"></p>
      <div class="button-row">
        <button type="button" class="primary-button" data-product-library-import${file.products.length ? '' : ' disabled'}>Импортировать</button>
        <button type="button" class="soft-button" data-product-library-stop hidden>Остановить</button>
      </div>`;
    if (!box.open) box.showModal();
  }

  async function chooseFile(field: HTMLInputElement): Promise<void> {
    const file = field.files?.[0];
    field.value = '';
    if (!file || busy) return;
    busy = true;
    syncButtons();
    setStatus('Проверяем личный каталог…');
    try {
      if (file.size > MAX_BYTES) refuse(LIBRARY_MESSAGES.size);
      let text: string;
      try {
        text = await file.text();
      } catch {
        return refuse(LIBRARY_MESSAGES.readFailed);
      }
      const checked = await parseLibraryAsync(text, (done, total) => setStatus(`Проверено карточек: ${done} из ${total}`));
      pending = checked;
      openDialog(checked);
      setStatus('Файл проверен. Импорт начнётся только после кнопки «Импортировать».');
    } catch (error) {
      pending = null;
      setStatus(messageOf(error));
    } finally {
      busy = false;
      syncButtons();
    }
  }

  async function runImport(): Promise<void> {
    if (busy || importing || !pending) return;
    const file = pending;
    busy = true;
    importing = true;
    stopRequested = false;
    syncButtons();
    const box = dialog();
    const importButton = box.querySelector<HTMLButtonElement>('[data-product-library-import]');
    const stopButton = box.querySelector<HTMLButtonElement>('[data-product-library-stop]');
    const closeButton = box.querySelector<HTMLButtonElement>('[data-product-library-close]');
    if (importButton) importButton.disabled = true;
    if (closeButton) closeButton.disabled = true;
    if (stopButton) {
      stopButton.hidden = false;
      stopButton.disabled = false;
    }
    progress('Импортируем личный каталог…');
    try {
      const outcome = await importProducts(file.products, request(), {
        onProgress: (saved, total) => progress(`Сохранено карточек: ${saved} из ${total}`),
        cancelled: () => stopRequested,
      });
      if (outcome.stopped) progress(`Импорт остановлен. Сохранено: ${outcome.completed} из ${outcome.total}.`);
      else {
        pending = null;
        progress(`Импорт завершён. Сохранено: ${outcome.completed} из ${outcome.total}.`);
      }
    } catch (error) {
      const completed = error instanceof ImportFailure ? error.completed : 0;
      const total = error instanceof ImportFailure ? error.total : file.products.length;
      progress(`Импорт остановлен. Сохранено: ${completed} из ${total}. ${messageOf(error)}`);
    } finally {
      importing = false;
      busy = false;
      syncButtons();
      if (stopButton) stopButton.hidden = true;
      if (closeButton) closeButton.disabled = false;
      if (importButton) {
        importButton.disabled = !pending;
        importButton.textContent = pending ? 'Повторить импорт' : 'Импортировано';
      }
    }
  }

  function clicked(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    if (target.closest('[data-product-library-export]')) void exportLibrary();
    else if (target.closest('[data-product-library-select]')) {
      if (!busy) byId<HTMLInputElement>('product-library-file')?.click();
    } else if (target.closest('[data-product-library-import]')) void runImport();
    else if (target.closest('[data-product-library-stop]')) {
      stopRequested = true;
      const stop = target.closest<HTMLButtonElement>('[data-product-library-stop]');
      if (stop) stop.disabled = true;
    } else if (target.closest('[data-product-library-close]')) {
      if (importing) return;
      pending = null;
      byId<HTMLDialogElement>('product-library-dialog')?.close();
    }
  }

  function changed(event: Event): void {
    const field = event.target instanceof HTMLInputElement && event.target.id === 'product-library-file' ? event.target : null;
    if (field) void chooseFile(field);
  }

  function init(): void {
    if (initialized || typeof document === 'undefined') return;
    initialized = true;
    document.addEventListener('click', clicked);
    document.addEventListener('change', changed);
  }

  return { init, card, exportLibrary, chooseFile, runImport };
}

export function pageProductBackupPage(): ProductBackupPage {
  return {
    request: () => globalThis.TovirProducts?.request,
    download: browserDownload,
  };
}

/** Registers the module object and appends its card after the backup card's previous markup. */
export function register(): void {
  const backup = createProductBackup(pageProductBackupPage());
  expose('TovirProductBackup', {
    init: backup.init,
    validateProduct,
    parseLibrary,
    parseLibraryAsync,
    envelope,
    collectProducts,
    importProducts,
    MAX_PRODUCTS,
    MAX_BYTES,
    FORMAT,
    VERSION,
  });
  if (typeof globalThis.renderBackupSettings === 'function') wrap('renderBackupSettings', (previous) => () => previous() + backup.card(), 'food-entry/product-library');
}
