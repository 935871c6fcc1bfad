// Small image headers made by code, for the photo tests: only the bytes the
// checks read are real, the image data between them is filler.

const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
const u32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const le16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];
const chars = (text: string) => [...text].map((c) => c.charCodeAt(0));

export const PHOTO_PREFIX = 'data:image/jpeg;base64,';

export interface JpegOptions {
  /** The frame header's marker (C0 baseline, C2 progressive, C9 arithmetic …). */
  frame?: number;
  /** Segments placed before the frame header, each as its raw bytes. */
  before?: number[][];
  /** Filler bytes of image data after the scan marker. */
  filler?: number;
  /** Bytes after the end-of-image marker. */
  trailing?: number[];
}

/** A JPEG file of `width` × `height`: start, JFIF segment, frame header, scan, end. */
export function jpeg(width: number, height: number, options: JpegOptions = {}): number[] {
  const app0 = [0xff, 0xe0, ...u16(16), ...chars('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  const frame = [0xff, options.frame ?? 0xc0, ...u16(11), 8, ...u16(height), ...u16(width), 1, 1, 0x11, 0];
  const scan = [0xff, 0xda, ...u16(8), 1, 1, 0, 0, 0x3f, 0];
  const data = new Array<number>(options.filler ?? 4).fill(0x55);
  return [0xff, 0xd8, ...app0, ...(options.before ?? []).flat(), ...frame, ...scan, ...data, 0xff, 0xd9, ...(options.trailing ?? [])];
}

/** A PNG signature and IHDR chunk of `width` × `height`. */
export function png(width: number, height: number, chunk = 'IHDR'): number[] {
  return [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...u32(13), ...chars(chunk), ...u32(width), ...u32(height), 8, 6, 0, 0, 0, 0, 0, 0, 0];
}

function riff(kind: string, chunk: string, payload: number[]): number[] {
  const body = [...chars(kind), ...chars(chunk), ...u32(payload.length).reverse(), ...payload];
  const padded = [...body, ...new Array<number>(Math.max(0, 30 - 8 - body.length)).fill(0)];
  return [...chars('RIFF'), ...u32(padded.length).reverse(), ...padded];
}

/** Extended WebP: the header stores each side minus one in 24 bits. */
export function webpExtended(widthField: number, heightField: number): number[] {
  return riff('WEBP', 'VP8X', [0x10, 0, 0, 0, ...le24(widthField), ...le24(heightField)]);
}

/** Lossy WebP: a frame tag, the start code 9D 01 2A, then 14-bit sides with two scale bits on top. */
export function webpLossy(width: number, height: number, startCode = [0x9d, 0x01, 0x2a]): number[] {
  return riff('WEBP', 'VP8 ', [0, 0, 0, ...startCode, ...le16(width), ...le16(height), 0, 0]);
}

/** Lossless WebP: signature 2F, then width − 1 and height − 1 in 14 bits each. */
export function webpLossless(width: number, height: number, signature = 0x2f): number[] {
  const bits = (width - 1) | ((height - 1) << 14);
  return riff('WEBP', 'VP8L', [signature, bits & 0xff, (bits >> 8) & 0xff, (bits >> 16) & 0xff, (bits >>> 24) & 0xff, 0, 0]);
}

export function riffOther(kind: string): number[] {
  return riff(kind, 'fmt ', new Array<number>(16).fill(0));
}

export function dataUrl(bytes: number[], prefix = PHOTO_PREFIX): string {
  return prefix + Buffer.from(bytes).toString('base64');
}
