import { afterEach, describe, expect, it, vi } from 'vitest';
import { register as registerModel } from '../core/model';
import { openDiary, registerShellHelpers, texts, usePage } from '../test/page.fixture';
import { register as registerProfile, registerModels, registerPhoto } from './index';
import { dataUrl, jpeg, png } from '../test/image-bytes.fixture';
import { man, TODAY } from '../test/profile.fixture';
import type { PhotoDataUrl } from './globals';

usePage({
  body: 'page',
  register() {
    registerModel();
    registerModels();
    registerProfile();
    registerPhoto();
    registerShellHelpers(TODAY);
  },
});

const photo = dataUrl(jpeg(384, 384));
const other = dataUrl(jpeg(200, 200));
const DEFAULT_STATUS = 'Фото хранится только в вашем дневнике на устройстве.';

const ui = () => globalThis.TovirAvatarUI;
const sidePanel = () => document.querySelector('.profile .avatar')!;
const status = () => document.getElementById('profile-avatar-status')?.textContent;

/** The settings view drawn into the page, as `render` would. */
function drawSettings(): void {
  vi.stubGlobal('weightGoalPanel', () => '');
  document.getElementById('content')!.innerHTML = globalThis.renderSettings();
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

afterEach(() => {
  // Leaves the module idle for the next test.
  window.dispatchEvent(new Event('tovir:restored'));
  vi.restoreAllMocks();
});

describe('preparing a picked file', () => {
  const file = (content: number[] | number, type: string) => new Blob([typeof content === 'number' ? new Uint8Array(content) : Uint8Array.from(content)], { type });

  it.each<[string, () => Blob, string, boolean]>([
    ['10 bytes', () => file(10, 'image/jpeg'), 'Выберите фото JPEG, PNG или WebP размером до 20 МБ.', false],
    ['25 MB', () => file(25_000_000, 'image/jpeg'), 'Выберите фото JPEG, PNG или WebP размером до 20 МБ.', false],
    ['a HEIC image', () => file(png(10, 10), 'image/heic'), 'Поддерживаются фото JPEG, PNG и WebP. SVG и HEIC нужно сначала сохранить в JPEG.', false],
    ['an SVG image', () => file(png(10, 10), 'IMAGE/SVG+XML'), 'Поддерживаются фото JPEG, PNG и WebP. SVG и HEIC нужно сначала сохранить в JPEG.', false],
    ['PNG bytes declared as JPEG', () => file(png(10, 10), 'image/jpeg'), 'Файл не похож на фото JPEG, PNG или WebP. Выберите другое изображение.', true],
    [
      'text without a declared type',
      () => file([...new TextEncoder().encode('просто текст, не фото')], ''),
      'Файл не похож на фото JPEG, PNG или WebP. Выберите другое изображение.',
      true,
    ],
    ['a photo of 8,000 × 5,000 (40 megapixels)', () => file(png(8000, 5000), 'image/png'), 'Фото слишком большое: выберите изображение до 36 мегапикселей.', true],
  ])('refuses %s', async (_name, make, message, read) => {
    const reading = vi.spyOn(FileReader.prototype, 'readAsArrayBuffer');
    const address = vi.spyOn(URL, 'createObjectURL');
    await expect(ui().prepareFile(make())).rejects.toThrow(message);
    expect(reading).toHaveBeenCalledTimes(read ? 1 : 0);
    expect(address).not.toHaveBeenCalled();
  });

  it('gives up a read that does not end in 20 seconds', async () => {
    vi.useFakeTimers();
    vi.spyOn(FileReader.prototype, 'readAsArrayBuffer').mockImplementation(() => {});
    const result = ui().prepareFile(file(png(10, 10), 'image/png'));
    const settled = expect(result).rejects.toThrow('Не удалось прочитать фото. Выберите файл ещё раз.');
    await vi.advanceTimersByTimeAsync(20_000);
    await settled;
  });
});

describe('storing the photo', () => {
  it('asks for the questionnaire first when there is no profile', () => {
    const page = openDiary({});
    drawSettings();
    expect(ui().setAvatar(photo)).toBe(false);
    expect(page.save).not.toHaveBeenCalled();
  });

  it.each<[string, PhotoDataUrl | null, boolean, string, unknown]>([
    ['a new photo', other, true, 'Фото профиля сохранено на устройстве.', other],
    ['a removal', null, true, 'Фото удалено. Вместо него показана первая буква имени.', undefined],
    ['a value that is no valid photo', 'data:image/png;base64,AAAA', true, 'Фото не прошло проверку. Выберите другое изображение.', photo],
    ['a refused save', other, false, 'Фото не сохранено. Прежние данные остались на месте.', photo],
  ])('%s', (_name, value, saves, notice, stored) => {
    const page = openDiary({ profile: { ...man, avatar: photo } }, { saves });
    drawSettings();
    const stores = notice.startsWith('Фото профиля') || notice.startsWith('Фото удалено');
    expect(ui().setAvatar(value)).toBe(stores);
    expect(status()).toBe(notice);
    expect(page.state.profile).toEqual(stored === undefined ? man : { ...man, avatar: stored });
    expect(Object.hasOwn(page.state.profile!, 'avatar')).toBe(stored !== undefined);
    expect(page.render).toHaveBeenCalledTimes(stores ? 1 : 0);
  });
});

describe('selecting files', () => {
  const picked = new Blob([Uint8Array.from(jpeg(384, 384))], { type: 'image/jpeg' });

  it('drops a result when a restore comes while the photo is processed, and leaves the buttons usable', async () => {
    const page = openDiary({ profile: { ...man } });
    drawSettings();
    const work = deferred<PhotoDataUrl>();
    vi.spyOn(ui(), 'prepareFile').mockReturnValue(work.promise);
    const result = ui().selectFile(picked);
    expect(status()).toBe('Обрабатываем фото…');
    expect([...document.querySelectorAll<HTMLButtonElement>('[data-avatar-choose]')].map((b) => b.disabled)).toEqual([true, true]);
    window.dispatchEvent(new Event('tovir:restored'));
    work.resolve(photo);
    await expect(result).resolves.toBe(false);
    expect(page.state.profile).not.toHaveProperty('avatar');
    expect(status()).toBe(DEFAULT_STATUS);
    expect([...document.querySelectorAll<HTMLButtonElement>('[data-avatar-choose]')].map((b) => b.disabled)).toEqual([false, false]);
  });

  it('lets the newest selection win when an older one finishes later', async () => {
    const page = openDiary({ profile: { ...man } });
    drawSettings();
    const older = deferred<PhotoDataUrl>();
    const newer = deferred<PhotoDataUrl>();
    vi.spyOn(ui(), 'prepareFile').mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = ui().selectFile(picked);
    const second = ui().selectFile(picked);
    newer.resolve(other);
    await expect(second).resolves.toBe(true);
    older.reject(new Error('Не удалось открыть фото. Файл может быть повреждён.'));
    await expect(first).resolves.toBe(false);
    expect(page.state.profile?.avatar).toBe(other);
    expect(status()).toBe('Фото профиля сохранено на устройстве.');
  });

  it('shows a failure as the status line and stores nothing', async () => {
    const page = openDiary({ profile: { ...man, avatar: photo } });
    drawSettings();
    vi.spyOn(ui(), 'prepareFile').mockRejectedValueOnce(new Error('')).mockRejectedValueOnce(new Error('Фото не открылось. Попробуйте другое изображение.'));
    await expect(ui().selectFile(picked)).resolves.toBe(false);
    expect(status()).toBe('Не удалось добавить фото.');
    await expect(ui().selectFile(picked)).resolves.toBe(false);
    expect(status()).toBe('Фото не открылось. Попробуйте другое изображение.');
    expect(page.state.profile?.avatar).toBe(photo);
    expect(page.save).not.toHaveBeenCalled();
  });

  it('processes the same file picked twice in a row twice', async () => {
    openDiary({ profile: { ...man } });
    drawSettings();
    const select = vi.spyOn(ui(), 'selectFile').mockResolvedValue(false);
    const input = document.getElementById('profile-avatar-file') as HTMLInputElement;
    const pick = () => {
      Object.defineProperty(input, 'files', { configurable: true, value: [picked] });
      input.dispatchEvent(new Event('change', { bubbles: true }));
    };
    pick();
    pick();
    expect(select.mock.calls).toEqual([[picked], [picked]]);
    expect(input.value).toBe('');
  });

  it('ignores the photo buttons while a file is processed', () => {
    const page = openDiary({ profile: { ...man, avatar: photo } });
    drawSettings();
    const open = vi.spyOn(HTMLInputElement.prototype, 'click');
    vi.spyOn(ui(), 'prepareFile').mockReturnValue(new Promise(() => {}));
    void ui().selectFile(picked);
    document.querySelector<HTMLElement>('[data-avatar-remove]')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    document.querySelector<HTMLElement>('.profile-avatar-button')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(page.state.profile?.avatar).toBe(photo);
    expect(open).not.toHaveBeenCalled();
  });

  it('removes the photo from its button and opens the picker from the other', () => {
    const page = openDiary({ profile: { ...man, avatar: photo } });
    drawSettings();
    const open = vi.spyOn(HTMLInputElement.prototype, 'click');
    document.querySelector<HTMLElement>('.profile-avatar-badge')!.click();
    expect(open).toHaveBeenCalledTimes(1);
    document.querySelector<HTMLElement>('[data-avatar-remove]')!.click();
    expect(page.state.profile).not.toHaveProperty('avatar');
  });
});

describe('what the card and the side panel show', () => {
  it.each<[string, Record<string, unknown>, string, string[], string]>([
    ['a stored photo', { ...man, avatar: photo }, 'Изменить фото профиля', ['Изменить фото', 'Удалить фото'], ''],
    ['no photo', { ...man }, 'Добавить фото профиля', ['Добавить фото'], 'И'],
    ['a damaged photo', { ...man, avatar: 'data:image/jpeg;base64,AAAA' }, 'Добавить фото профиля', ['Добавить фото'], 'И'],
    ['a name with leading blanks', { ...man, name: '  ёжик' }, 'Добавить фото профиля', ['Добавить фото'], 'Ё'],
    ['an empty name', { ...man, name: '' }, 'Добавить фото профиля', ['Добавить фото'], 'Я'],
  ])('%s', (_name, profile, label, actions, initial) => {
    openDiary({ profile });
    drawSettings();
    ui().update();
    const button = document.querySelector('.profile-avatar-button')!;
    expect(button.getAttribute('aria-label')).toBe(label);
    expect(texts(document, '.profile-photo-actions button')).toEqual(actions);
    for (const avatar of [button, sidePanel()]) {
      const image = avatar.querySelector('img');
      expect(image ? [image.className, image.getAttribute('src'), image.alt] : avatar.firstChild?.textContent).toEqual(initial ? initial : ['profile-photo', photo, 'Ваше фото']);
    }
  });

  it('keeps the side panel as it is while a dialog is open, and brings the stored photo after it closed', () => {
    const page = openDiary({ profile: { ...man } });
    drawSettings();
    ui().update();
    const dialog = document.getElementById('food-dialog') as HTMLDialogElement;
    dialog.showModal();
    page.state.profile = { ...man, avatar: photo };
    ui().update();
    expect(sidePanel().textContent).toBe('И');
    dialog.close();
    ui().update();
    expect(sidePanel().querySelector('img')?.getAttribute('src')).toBe(photo);
  });

  it('puts the photo back after every render, through the navigation', () => {
    openDiary({ profile: { ...man, avatar: photo } });
    sidePanel().textContent = 'И';
    globalThis.TovirAndroidNavigation!.enhance({ view: 'diary', date: TODAY });
    expect(sidePanel().querySelector('img')?.getAttribute('src')).toBe(photo);
  });
});
