/*
 * Drives the profile photo controls in a real browser page. Test pictures are drawn on a canvas
 * inside the page, brought out to Node as a Buffer, and handed back through the file input or, in
 * one test, straight to the page's own select function. After an upload the tests wait for the
 * status line before they read the stored profile, so the read cannot run ahead of the save. The
 * stored data URL is then checked three ways: by the page's own validator, by decoded pixels, and
 * by the images that the views show.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAttribute, expectCount, expectText } from './expect-page';
import { profiledDiary, usePage } from './page';
import { settingsPage } from './phone';
import { sweepPage } from './sweep';

const harness = usePage();

const SAVED = 'Фото профиля сохранено на устройстве.';

/** The stored profile, read back through the page's store. */
async function storedProfile(page: Page): Promise<Record<string, unknown>> {
  // With nothing stored, the fallback parses to null and reading its profile throws, so a lost
  // diary fails the test instead of passing as an empty profile.
  return page.evaluate(() => JSON.parse(TovirStore.getItem('tovir-diary-v1') ?? 'null').profile);
}

/**
 * Both shapes put 100 px of red outside the centre square, along the longer side: x 100–500 of
 * 600, or y 100–400 of 500. Red in the result therefore means a wrong crop.
 */
type Drawing = 'wide-frame' | 'tall-band';

/**
 * A picture made in the page. "wide-frame": 600 × 400, red 100 px strips left
 * and right around a transparent centre square. "tall-band": 300 × 500, red
 * 100 px bands top and bottom around a green centre square.
 */
async function picture(page: Page, drawing: Drawing, type: string): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ([kind, mime]) => {
      const [width, height] = kind === 'wide-frame' ? [600, 400] : [300, 500];
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#f00';
      context.fillRect(0, 0, width, height);
      // The square is cleared, not painted white. JPEG has no alpha and a canvas encodes
      // transparent pixels as black, so the white expected later appears if a background is laid
      // under the picture.
      if (kind === 'wide-frame') context.clearRect(100, 0, 400, 400);
      else {
        context.fillStyle = '#0a0';
        context.fillRect(0, 100, 300, 300);
      }
      // The quality setting matters for JPEG; PNG is lossless and ignores it.
      const blob = await canvas.convertToBlob({ type: mime, quality: 0.95 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    [drawing, type] as const,
  );
  return Buffer.from(bytes);
}

/** Colours of the stored photo near its four corners and at its centre, decoded in the page. */
async function samples(page: Page, address: string): Promise<{ size: number[]; points: number[][] }> {
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    // Natural sizes and pixels are dependable once decoding has finished; a broken address rejects
    // here and fails the test.
    await image.decode();
    const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // A pixel comes back as red, green, blue and alpha; the slice drops alpha.
    const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
    // In a 384 px image the coordinates run 0–383, so 8 and 375 lie eight pixels in from opposite
    // edges. An uncropped 600 px picture squeezed to 384 would have red strips 64 px wide, and the
    // corner samples would hit them.
    return { size: [image.naturalWidth, image.naturalHeight], points: [at(8, 8), at(375, 8), at(8, 375), at(375, 375), at(192, 192)] };
  }, address);
}

async function openSettings(stored = profiledDiary, screen = { width: 1280, height: 900 }) {
  // Wide enough for the side panel unless told otherwise.
  const opened = await harness.open({ stored, ...screen });
  await settingsPage(opened.page, 'profile');
  return opened;
}

const status = (page: Page) => page.locator('#profile-avatar-status');

describe('profile photo in the browser', () => {
  // The colour checks leave room for JPEG loss. Green #0a0 is (0, 170, 0), so it passes with green
  // above 130 and the rest below 60; pure red (255, 0, 0) fails both checks.
  it.each<[string, Drawing, string, (rgb: number[]) => boolean]>([
    ['a wide PNG with transparency: its centre square on white', 'wide-frame', 'image/png', ([r, g, b]) => r! > 235 && g! > 235 && b! > 235],
    ['a tall JPEG: its centre square, enlarged', 'tall-band', 'image/jpeg', ([r, g, b]) => r! < 60 && g! > 130 && b! < 60],
  ])('%s becomes a stored 384 × 384 JPEG, shown on the card and in the side panel', async (_name, drawing, type, colour) => {
    const { context, page } = await openSettings();
    const file = await picture(page, drawing, type);
    // Dropping the six characters of "image/" leaves the extension: image/png gives picked.png.
    await page.locator('#profile-avatar-file').setInputFiles({ name: `picked.${type.slice(6)}`, mimeType: type, buffer: file });
    await expectText(status(page), SAVED);
    const avatar = (await storedProfile(page)).avatar as string;
    expect(avatar.startsWith('data:image/jpeg;base64,')).toBe(true);
    const info = await page.evaluate((value) => [TovirAvatar.isValidAvatar(value), TovirAvatar.avatarInfo(value)], avatar);
    // The byte count depends on the browser's encoder, so any number is accepted.
    expect(info).toEqual([true, { type: 'image/jpeg', width: 384, height: 384, bytes: expect.any(Number) }]);
    const { size, points } = await samples(page, avatar);
    expect(size).toEqual([384, 384]);
    // Comparing the failing samples with an empty list makes a failure print the actual colours.
    expect(points.filter((rgb) => !colour(rgb))).toEqual([]);
    await expectAttribute(page, '.profile .avatar img.profile-photo', 'src', avatar);
    await expectAttribute(page, '.profile-avatar-button img', 'alt', 'Ваше фото');
    await expectAttribute(page, '.profile-avatar-button', 'aria-label', 'Изменить фото профиля');
    // Another view's render keeps the photo in the side panel.
    await page.locator('.nav[data-view="diary"]').click();
    await expectAttribute(page, '.profile .avatar img.profile-photo', 'src', avatar);
    await context.close();
  });

  it('accepts PNG bytes with no declared type', async () => {
    const { context, page } = await openSettings();
    const file = await picture(page, 'wide-frame', 'image/png');
    // A File built without a type option has an empty type, and this name has no extension, so the
    // bytes alone identify the PNG. The evaluate call waits for the returned promise, so no status
    // text is needed before reading the store.
    const stored = await page.evaluate((bytes) => TovirAvatarUI.selectFile(new File([new Uint8Array(bytes)], 'photo')), [...file]);
    expect(stored).toBe(true);
    await expect(page.evaluate((value) => TovirAvatar.isValidAvatar(value), (await storedProfile(page)).avatar)).resolves.toBe(true);
    await context.close();
  });

  // Each row breaks something different: contents that do not match the declared type, an
  // unsupported format, and a size of 20 × 1024 × 1024 + 1 bytes, one past the limit.
  it.each<[string, { name: string; mimeType: string; buffer: Buffer }, string]>([
    [
      'a text file named as a photo',
      { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('это не фото, а просто текст') },
      'Файл не похож на фото JPEG, PNG или WebP. Выберите другое изображение.',
    ],
    [
      'an SVG picture',
      { name: 'photo.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>') },
      'Поддерживаются фото JPEG, PNG и WebP. SVG и HEIC нужно сначала сохранить в JPEG.',
    ],
    ['a file over 20 MB', { name: 'big.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(20_971_521, 0xff) }, 'Выберите фото JPEG, PNG или WebP размером до 20 МБ.'],
  ])('refuses %s with its message and keeps the stored photo', async (_name, file, message) => {
    const { context, page } = await openSettings();
    // A valid photo goes in first, so that there is something a refused file could damage.
    await page.locator('#profile-avatar-file').setInputFiles({ name: 'first.png', mimeType: 'image/png', buffer: await picture(page, 'tall-band', 'image/png') });
    await expectText(status(page), SAVED);
    const before = await storedProfile(page);
    await page.locator('#profile-avatar-file').setInputFiles(file);
    await expectText(status(page), message);
    await expect(storedProfile(page)).resolves.toEqual(before);
    // The choose button must be usable again after a refusal, or the user could not pick another
    // file.
    await expect(page.locator('[data-avatar-choose]').first().isEnabled()).resolves.toBe(true);
    await context.close();
  });

  it('removes the photo: the field goes, the initial comes back on the card and in the side panel', async () => {
    const { context, page } = await openSettings();
    await page.locator('#profile-avatar-file').setInputFiles({ name: 'p.png', mimeType: 'image/png', buffer: await picture(page, 'wide-frame', 'image/png') });
    await expectText(status(page), SAVED);
    await page.getByRole('button', { name: 'Удалить фото' }).click();
    await expectText(status(page), 'Фото удалено. Вместо него показана первая буква имени.');
    // The key itself must be gone; an avatar left as null would fail here.
    expect(await storedProfile(page)).not.toHaveProperty('avatar');
    await expectText(page, '.profile .avatar', 'А');
    await expectText(page, '.profile-avatar-button', 'А✎');
    await expectCount(page.getByRole('button', { name: 'Удалить фото' }), 0);
    await context.close();
  });

  it('checks stored photos while the diary loads: one that is no square JPEG is dropped', async () => {
    // The avatar is spread in last, so it overrides any in the fixture, and it is in storage
    // before the page loads. It declares PNG where the app stores JPEG.
    const { context, page } = await openSettings(
      JSON.stringify({ ...JSON.parse(profiledDiary), profile: { ...JSON.parse(profiledDiary).profile, avatar: 'data:image/png;base64,iVBORw0KGgo=' } }),
    );
    await expect(page.evaluate(() => Object.hasOwn(state.profile ?? {}, 'avatar'))).resolves.toBe(false);
    await expectText(page, '.profile .avatar', 'А');
    await context.close();
  });

  it.each([
    [360, 780],
    [390, 844],
  ])('on a %i × %i phone the photo controls are full-size targets with readable text', async (width, height) => {
    const { context, page } = await openSettings(profiledDiary, { width, height });
    // With a photo saved the remove button is present too, so the sweep measures it as well.
    await page.locator('#profile-avatar-file').setInputFiles({ name: 'p.png', mimeType: 'image/png', buffer: await picture(page, 'tall-band', 'image/png') });
    await expectText(status(page), SAVED);
    await page.locator('.profile-photo-actions').scrollIntoViewIfNeeded();
    // The sweep function is serialised and run inside the page. Its report is compared after the
    // context closes, so a bad report does not leave the context open.
    const report = await page.evaluate(sweepPage);
    await context.close();
    expect(report).toEqual({ small: [], faint: [], tiny: [], wide: [] });
  });
});
