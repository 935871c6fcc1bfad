import { afterEach, describe, expect, it, vi } from 'vitest';
import { TovirAvatar, avatarInfo, imageInfo, isValidAvatar, validInputInfo } from './avatar';
import { registerModels } from './index';
import { clearNormalizers, takeNormalizers } from '../core/normalizers';
import { migrate } from '../core/document';
import { PHOTO_PREFIX, dataUrl, jpeg, png, riffOther, webpExtended, webpLossless, webpLossy } from '../test/image-bytes.fixture';

const bytes = (list: number[]) => Uint8Array.from(list);

describe('image headers', () => {
  it.each<[string, unknown, object | null]>([
    ['a PNG', bytes(png(640, 480)), { type: 'image/png', width: 640, height: 480 }],
    ['a PNG side above 2³¹, read unsigned', bytes(png(0x80000000, 1)), { type: 'image/png', width: 2147483648, height: 1 }],
    ['a PNG cut before its height', bytes(png(640, 480).slice(0, 23)), null],
    ['a PNG whose first chunk is not IHDR', bytes(png(640, 480, 'IDAT')), null],
    ['an extended WebP (sides stored minus one)', bytes(webpExtended(1023, 0)), { type: 'image/webp', width: 1024, height: 1 }],
    ['a lossy WebP, scale bits cleared', bytes(webpLossy(0xc000 | 300, 0x4000 | 200)), { type: 'image/webp', width: 300, height: 200 }],
    ['a lossy WebP without its start code', bytes(webpLossy(300, 200, [0x9d, 0x01, 0x2b])), null],
    ['a lossless WebP of 1 × 1', bytes(webpLossless(1, 1)), { type: 'image/webp', width: 1, height: 1 }],
    ['a lossless WebP of 4000 × 3000', bytes(webpLossless(4000, 3000)), { type: 'image/webp', width: 4000, height: 3000 }],
    ['a lossless WebP with a wrong signature byte', bytes(webpLossless(4, 4, 0x2e)), null],
    ['a WebP cut to 29 bytes', bytes(webpExtended(9, 9).slice(0, 29)), null],
    ['a RIFF file of another kind', bytes(riffOther('WAVE')), null],
    ['a baseline JPEG', bytes(jpeg(640, 480)), { type: 'image/jpeg', width: 640, height: 480 }],
    ['a progressive JPEG', bytes(jpeg(10, 20, { frame: 0xc2 })), { type: 'image/jpeg', width: 10, height: 20 }],
    ['an arithmetic-coded JPEG', bytes(jpeg(10, 20, { frame: 0xc9 })), { type: 'image/jpeg', width: 10, height: 20 }],
    ['a JPEG whose Huffman table (C4) comes before its frame', bytes(jpeg(30, 40, { before: [[0xff, 0xc4, 0, 4, 1, 2]] })), { type: 'image/jpeg', width: 30, height: 40 }],
    [
      'a JPEG with fill bytes and a restart marker before its frame',
      bytes(
        jpeg(30, 40, {
          before: [
            [0xff, 0xff, 0xd3],
            [0xff, 0x01],
          ],
        }),
      ),
      { type: 'image/jpeg', width: 30, height: 40 },
    ],
    ['a JPEG whose scan comes before any frame', bytes([0xff, 0xd8, 0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0, 0xff, 0xd9]), null],
    ['a JPEG ending before any frame', bytes([0xff, 0xd8, 0xff, 0xd9, 0, 0, 0, 0, 0, 0, 0, 0]), null],
    ['a JPEG whose APP1 claims more bytes than the file holds', bytes([0xff, 0xd8, 0xff, 0xe1, 0x10, 0, ...new Array<number>(20).fill(0)]), null],
    ['a JPEG segment length below 2', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 1, ...new Array<number>(10).fill(0)]), null],
    ['a JPEG frame header shorter than 8', bytes([0xff, 0xd8, 0xff, 0xc0, 0, 7, 8, 0, 1, 0, 1, 0xff, 0xd9]), null],
    ['a JPEG with a byte other than FF where a marker belongs', bytes([0xff, 0xd8, 0x00, ...jpeg(4, 4).slice(2)]), null],
    ['a JPEG of fewer than 12 bytes', bytes([0xff, 0xd8, 0xff, 0xc0, 0, 8, 8, 0, 1, 0, 1]), null],
    ['the bytes as a plain list', png(7, 9), { type: 'image/png', width: 7, height: 9 }],
    ['the bytes as an ArrayBuffer', bytes(png(7, 9)).buffer, { type: 'image/png', width: 7, height: 9 }],
    ['the bytes as a view into a larger buffer', new DataView(bytes([0, 0, ...png(7, 9)]).buffer, 2), { type: 'image/png', width: 7, height: 9 }],
    ['nothing', undefined, null],
    ['a number', 42, null],
  ])('%s', (_name, input, expected) => {
    expect(imageInfo(input)).toEqual(expected);
  });
});

describe('input bounds', () => {
  it.each<[unknown, boolean]>([
    [{ width: 12_000, height: 3_000 }, true],
    [{ width: 1, height: 1 }, true],
    [{ width: 12_001, height: 10 }, false],
    [{ width: 6_001, height: 6_000 }, false],
    [{ width: 0, height: 100 }, false],
    [{ width: 100.5, height: 100 }, false],
    [{ width: '100', height: 100 }, false],
    [null, false],
  ])('%j → %s', (info, expected) => {
    expect(validInputInfo(info)).toBe(expected);
  });
});

const photo = jpeg(384, 384);
const valid = dataUrl(photo);
/** A valid body whose last character carries non-zero bits past the last byte. */
const leftoverBits = valid.endsWith('2Q==') ? `${valid.slice(0, -3)}R==` : 'the fixture no longer ends in one byte';

describe('stored photos', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, unknown, number | null]>([
    ['a 384 × 384 JPEG', valid, photo.length],
    ['a 1 × 1 JPEG of 14 bytes', dataUrl([0xff, 0xd8, 0xff, 0xc0, 0, 8, 8, 0, 1, 0, 1, 1, 0xff, 0xd9]), 14],
    ['a file of 11 bytes', dataUrl([0xff, 0xd8, 0xff, 0xc0, 0, 7, 8, 0, 1, 0xff, 0xd9]), null],
    ['non-zero bits left over in the last character', leftoverBits, photo.length],
    ['a JPEG of exactly 65,536 bytes', dataUrl(jpeg(384, 384, { filler: 65_536 - jpeg(384, 384, { filler: 0 }).length })), 65_536],
    ['a JPEG of 65,537 bytes (its text is still short enough)', dataUrl(jpeg(384, 384, { filler: 65_537 - jpeg(384, 384, { filler: 0 }).length })), null],
    ['the prefix alone', PHOTO_PREFIX, null],
    ['a body with a line break', `${valid.slice(0, 40)}\n${valid.slice(40, -1)}`, null],
    ['a body whose length is not a multiple of 4', valid.slice(0, -1), null],
    ['"=" inside the body', `${valid.slice(0, 30)}=${valid.slice(31)}`, null],
    ['three "=" at the end', `${PHOTO_PREFIX}AAAAA===`, null],
    ['a JPEG under the prefix of a PNG data address', dataUrl(photo, 'data:image/png;base64,'), null],
    ['a PNG file under the JPEG prefix', dataUrl([...png(384, 384), 0xff, 0xd9]), null],
    ['a 384 × 383 JPEG', dataUrl(jpeg(384, 383)), null],
    ['a 385 × 385 JPEG', dataUrl(jpeg(385, 385)), null],
    ['a JPEG with data after its end marker', dataUrl(jpeg(384, 384, { trailing: [0, 0] })), null],
    ['a JPEG of 0 × 0', dataUrl(jpeg(0, 0)), null],
    ['null', null, null],
    ['a text object', new String(valid), null],
  ])('%s', (_name, value, size) => {
    expect(avatarInfo(value)).toEqual(size === null ? null : { type: 'image/jpeg', width: expect.any(Number), height: expect.any(Number), bytes: size });
    expect(isValidAvatar(value)).toBe(size !== null);
  });

  it('reads the sides of a smaller square', () => {
    expect(avatarInfo(dataUrl(jpeg(200, 200)))).toEqual({ type: 'image/jpeg', width: 200, height: 200, bytes: jpeg(200, 200).length });
  });

  it('refuses a text of 87,408 characters before decoding anything', () => {
    const decode = vi.spyOn(globalThis, 'atob');
    const long = PHOTO_PREFIX + 'A'.repeat(87_408 - PHOTO_PREFIX.length);
    expect(isValidAvatar(long)).toBe(false);
    // One character shorter is decoded (and refused for what it holds).
    expect(isValidAvatar(long.slice(0, -1))).toBe(false);
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it('answers a repeated photo from the last that passed, never from one that failed, each time with a fresh copy', () => {
    const other = dataUrl(jpeg(100, 100));
    const broken = dataUrl(jpeg(100, 99));
    expect(isValidAvatar(other)).toBe(true);
    const decode = vi.spyOn(globalThis, 'atob');
    const first = avatarInfo(valid)!;
    first.width = 1;
    expect(avatarInfo(broken)).toBeNull();
    expect(avatarInfo(valid)).toEqual({ type: 'image/jpeg', width: 384, height: 384, bytes: photo.length });
    expect(decode).toHaveBeenCalledTimes(2);
    expect(avatarInfo(broken)).toBeNull();
    expect(decode).toHaveBeenCalledTimes(3);
  });
});

describe('before the diary loads', () => {
  afterEach(() => clearNormalizers());

  it('the document drops a stored photo that is not a valid square JPEG and keeps one that is', () => {
    registerModels();
    takeNormalizers();
    expect(globalThis.TovirAvatar).toBe(TovirAvatar);
    const load = (avatar: unknown) => migrate({ profile: { name: 'Аня', avatar } }).profile;
    expect(load(dataUrl(photo, 'data:image/png;base64,'))).toEqual({ name: 'Аня' });
    expect(load('data:image/jpeg;base64,AAAA')).toEqual({ name: 'Аня' });
    expect(load(valid)).toEqual({ name: 'Аня', avatar: valid });
  });
});
