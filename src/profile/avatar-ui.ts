// The profile photo editor: a picked JPEG, PNG or WebP becomes the centre
// square drawn at 384 × 384 on white and stored as a small JPEG; shown on the
// profile card and in the side panel (or the first letter of the name).
import { expose, wrapMethod } from '../core/wrap';
import { phoneNavigation } from './navigation';
import { esc } from '../core/format';
import { isRecord } from '../core/kernel';
import { change } from '../core/transaction';
import { afterLoad } from '../core/started';
import { storedProfile } from './labels';
import type { Profile } from '../core/types';
import type { AvatarCheck, AvatarEditor, PhotoDataUrl } from './globals';

const ACCEPT = ['image/jpeg', 'image/png', 'image/webp'];
const MIN_FILE_BYTES = 12;
const WAIT_MS = 20_000;
/** JPEG qualities tried in turn; the first that fits the stored form wins. */
const QUALITIES = [0.86, 0.76, 0.64, 0.52, 0.4, 0.28, 0.18];
const DEFAULT_STATUS = 'Фото хранится только в вашем дневнике на устройстве.';
const BUSY = 'Обрабатываем фото…';

const text = {
  size: 'Выберите фото JPEG, PNG или WebP размером до 20 МБ.',
  type: 'Поддерживаются фото JPEG, PNG и WebP. SVG и HEIC нужно сначала сохранить в JPEG.',
  readError: 'Не удалось прочитать фото. Выберите другой файл.',
  readCancelled: 'Чтение фото отменено.',
  readUnavailable: 'На устройстве недоступно чтение этого фото.',
  readTimeout: 'Не удалось прочитать фото. Выберите файл ещё раз.',
  notPhoto: 'Файл не похож на фото JPEG, PNG или WebP. Выберите другое изображение.',
  tooLarge: 'Фото слишком большое: выберите изображение до 36 мегапикселей.',
  decodeError: 'Не удалось открыть фото. Файл может быть повреждён.',
  decodeTimeout: 'Фото не открылось. Попробуйте другое изображение.',
  decodedTooLarge: 'Фото слишком большое или повреждено. Выберите другое изображение.',
  noCanvas: 'На устройстве недоступна обработка фото.',
  noFit: 'Не удалось уменьшить фото. Выберите другое изображение.',
  noProfile: 'Сначала заполните анкету.',
  invalid: 'Фото не прошло проверку. Выберите другое изображение.',
  notSaved: 'Фото не сохранено. Прежние данные остались на месте.',
  removed: 'Фото удалено. Вместо него показана первая буква имени.',
  saved: 'Фото профиля сохранено на устройстве.',
  failed: 'Не удалось добавить фото.',
} as const;

let format: AvatarCheck;
let busy = false;
/** The newest selection, removal or restore; an older processing result is dropped. */
let sequence = 0;
let notice = '';

function initial(profile: Profile | null): string {
  const name = typeof profile?.name === 'string' ? profile.name.trim() : '';
  const first = [...name][0];
  return first ? first.toUpperCase() : 'Я';
}

function photoOf(profile: Profile | null): PhotoDataUrl | null {
  const avatar = profile?.avatar;
  return typeof avatar === 'string' && format.isValidAvatar(avatar) ? avatar : null;
}

function photoMarkup(photo: PhotoDataUrl): string {
  return `<img class="profile-photo" src="${esc(photo)}" alt="Ваше фото" width="384" height="384" decoding="async">`;
}

function contents(profile: Profile | null): string {
  const photo = photoOf(profile);
  return photo ? photoMarkup(photo) : esc(initial(profile));
}

const disabled = () => (busy ? ' disabled' : '');

export function renderProfileAvatar(profile: Profile): string {
  const verb = photoOf(profile) ? 'Изменить' : 'Добавить';
  return `<div class="profile-avatar-editor">
    <button type="button" class="avatar profile-avatar-button" data-avatar-choose aria-label="${verb} фото профиля"${disabled()}>${contents(profile)}<span class="profile-avatar-badge" aria-hidden="true">✎</span></button>
    <input type="file" id="profile-avatar-file" class="profile-avatar-file" accept="image/jpeg,image/png,image/webp" aria-label="Фото профиля: JPEG, PNG или WebP">
  </div>`;
}

export function renderProfileAvatarActions(profile: Profile): string {
  const photo = photoOf(profile) !== null;
  const choose = busy ? BUSY : photo ? 'Изменить фото' : 'Добавить фото';
  return `<div class="profile-photo-actions">
      <button type="button" class="soft-button" data-avatar-choose${disabled()}>${choose}</button>
      ${photo ? `<button type="button" class="soft-button" data-avatar-remove${disabled()}>Удалить фото</button>` : ''}
    </div>
    <p id="profile-avatar-status" class="profile-avatar-status" role="status" aria-live="polite">${esc(notice) || DEFAULT_STATUS}</p>`;
}

function fail(message: string): Error {
  return new Error(message);
}

/** The whole file as bytes; settles once, on the read's end or the time-out. */
function readBytes(file: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    let reader: FileReader;
    try {
      reader = new FileReader();
    } catch {
      reject(fail(text.readUnavailable));
      return;
    }
    let settled = false;
    const settle = (act: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      act();
    };
    const timer = setTimeout(() => {
      settle(() => reject(fail(text.readTimeout)));
      try {
        reader.abort();
      } catch {
        // the read is dropped either way
      }
    }, WAIT_MS);
    reader.onload = () => {
      const result = reader.result;
      settle(() => (result instanceof ArrayBuffer ? resolve(new Uint8Array(result)) : reject(fail(text.readError))));
    };
    reader.onerror = () => settle(() => reject(fail(text.readError)));
    reader.onabort = () => settle(() => reject(fail(text.readCancelled)));
    try {
      reader.readAsArrayBuffer(file);
    } catch {
      settle(() => reject(fail(text.readUnavailable)));
    }
  });
}

/** The decoded image behind `address`; on the time-out the decoder is left and its source dropped. */
function decodeImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    const timer = setTimeout(() => {
      image.onload = null;
      image.onerror = null;
      image.removeAttribute('src');
      reject(fail(text.decodeTimeout));
    }, WAIT_MS);
    image.onload = () => {
      clearTimeout(timer);
      resolve(image);
    };
    image.onerror = () => {
      clearTimeout(timer);
      reject(fail(text.decodeError));
    };
    image.src = address;
  });
}

/** The centre square on white at 384 × 384, as the best JPEG quality that fits the stored form. */
function encode(image: HTMLImageElement, width: number, height: number): PhotoDataUrl {
  const size = format.SIZE;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) throw fail(text.noCanvas);
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size, size);
  const edge = Math.min(width, height);
  context.drawImage(image, (width - edge) / 2, (height - edge) / 2, edge, edge, 0, 0, size, size);
  for (const quality of QUALITIES) {
    let value = '';
    try {
      value = canvas.toDataURL('image/jpeg', quality);
    } catch {
      break;
    }
    if (format.isValidAvatar(value)) return value;
  }
  throw fail(text.noFit);
}

export async function prepareFile(file: Blob): Promise<PhotoDataUrl> {
  if (!file || !Number.isFinite(file.size) || file.size < MIN_FILE_BYTES || file.size > format.MAX_INPUT_BYTES) throw fail(text.size);
  const declared = typeof file.type === 'string' ? file.type.toLowerCase() : '';
  if (declared && !ACCEPT.includes(declared)) throw fail(text.type);
  const header = format.imageInfo(await readBytes(file));
  if (!header || (declared && declared !== header.type)) throw fail(text.notPhoto);
  if (!format.validInputInfo(header)) throw fail(text.tooLarge);
  let address: string | null = null;
  try {
    address = URL.createObjectURL(file);
    const image = await decodeImage(address);
    const width = image.naturalWidth;
    const height = image.naturalHeight;
    if (!format.validInputInfo({ width, height })) throw fail(text.decodedTooLarge);
    return encode(image, width, height);
  } finally {
    if (address !== null) URL.revokeObjectURL(address);
  }
}

export function setAvatar(value: PhotoDataUrl | null): boolean {
  const state = globalThis.state;
  const profile = state.profile;
  if (!isRecord(profile)) {
    notice = text.noProfile;
    globalThis.TovirAvatarUI.update();
    return false;
  }
  if (value !== null && !format.isValidAvatar(value)) {
    notice = text.invalid;
    globalThis.TovirAvatarUI.update();
    return false;
  }
  const saved = change(['profile'], () => {
    const next: Profile = { ...profile };
    if (value === null) delete next.avatar;
    else next.avatar = value;
    state.profile = next;
  });
  if (!saved) {
    notice = text.notSaved;
    globalThis.TovirAvatarUI.update();
    return false;
  }
  notice = value === null ? text.removed : text.saved;
  globalThis.render();
  globalThis.TovirAvatarUI.update();
  return true;
}

export async function selectFile(file: Blob | null | undefined): Promise<boolean> {
  if (!file) return false;
  const ui = globalThis.TovirAvatarUI;
  sequence += 1;
  const ticket = sequence;
  busy = true;
  notice = BUSY;
  ui.update();
  try {
    const value = await ui.prepareFile(file);
    if (ticket !== sequence) return false;
    busy = false;
    return ui.setAvatar(value);
  } catch (error) {
    if (ticket === sequence) {
      notice = error instanceof Error && error.message ? error.message : text.failed;
      ui.update();
    }
    return false;
  } finally {
    if (ticket === sequence) {
      busy = false;
      ui.update();
    }
  }
}

/** Writes the side panel's avatar only when it shows something else, so a shown photo is not reloaded. */
function updateSidePanel(): void {
  if (document.querySelector('dialog[open]')) return;
  const avatar = document.querySelector('.profile .avatar');
  if (!avatar) return;
  const profile = storedProfile();
  const photo = photoOf(profile);
  const shown = avatar.querySelector('img.profile-photo');
  if (photo) {
    if (shown?.getAttribute('src') !== photo || avatar.childNodes.length !== 1) avatar.innerHTML = photoMarkup(photo);
  } else if (shown || avatar.textContent !== initial(profile)) {
    avatar.textContent = initial(profile);
  }
}

export function update(): void {
  const status = document.getElementById('profile-avatar-status');
  if (status) status.textContent = notice || DEFAULT_STATUS;
  document.querySelectorAll<HTMLButtonElement>('[data-avatar-choose], [data-avatar-remove]').forEach((button) => {
    button.disabled = busy;
  });
  updateSidePanel();
}

function onClick(event: Event): void {
  const target = event.target instanceof Element ? event.target.closest('[data-avatar-choose], [data-avatar-remove]') : null;
  if (!target || busy) return;
  if (target.hasAttribute('data-avatar-remove')) {
    sequence += 1;
    globalThis.TovirAvatarUI.setAvatar(null);
    return;
  }
  document.getElementById('profile-avatar-file')?.click();
}

function onChange(event: Event): void {
  const input = event.target;
  if (!(input instanceof HTMLInputElement) || input.id !== 'profile-avatar-file') return;
  const file = input.files?.[0] ?? null;
  // Emptied so that picking the same file again is a change too.
  input.value = '';
  void globalThis.TovirAvatarUI.selectFile(file);
}

function onRestored(): void {
  sequence += 1;
  busy = false;
  notice = '';
  globalThis.TovirAvatarUI.update();
}

export const TovirAvatarUI: AvatarEditor = { prepareFile, setAvatar, selectFile, update };

export function register(): void {
  format = globalThis.TovirAvatar;
  busy = false;
  sequence = 0;
  notice = '';
  expose('TovirAvatarUI', TovirAvatarUI);
  expose('renderProfileAvatar', renderProfileAvatar);
  expose('renderProfileAvatarActions', renderProfileAvatarActions);
  // `render` rewrites the side panel's avatar with the initial; the navigation's
  // `enhance` runs after every render, so the photo goes back in there (last wrapper).
  const navigation = phoneNavigation();
  if (navigation) {
    wrapMethod(
      navigation,
      'enhance',
      (previous) => (context) => {
        previous(context);
        globalThis.TovirAvatarUI.update();
      },
      'profile/avatar-ui',
    );
  }
  document.addEventListener('click', onClick);
  document.addEventListener('change', onChange);
  afterLoad(() => globalThis.TovirAvatarUI.update());
  window.addEventListener('tovir:restored', onRestored);
}
