// Packing: deflate over the UTF-8 bytes, the bits laid out 15 to a UTF-16
// code unit from U+0800 up (U+0800–U+87FF), so no surrogate or control
// character is ever stored; one code unit before them counts the padding bits.
import { deflateSync, inflateSync } from 'fflate';

/** First unit of a packed value of any key but the diary root. */
export const PACKED = '\uE000';
/** First unit of the diary's root record. */
export const ROOT = '\uE001';
/** First unit of a safety copy kept by reference (see layout). */
export const REFS = '\uE002';
const BASE = 0x0800;
/** Texts shorter than this are kept as they are. */
const PACK_FROM = 1024;

const utf8 = new TextEncoder();
const utf8Text = new TextDecoder();
const utf16Text = new TextDecoder('utf-16le');

/** Bytes as UTF-16 text of 15-bit code units; the first unit counts padding bits. */
export function packBytes(bytes: Uint8Array): string {
  const units = Math.ceil((bytes.length * 8) / 15);
  const out = new Uint16Array(units + 1);
  out[0] = BASE + (units * 15 - bytes.length * 8);
  let acc = 0;
  let bits = 0;
  let at = 1;
  for (let i = 0; i < bytes.length; i += 1) {
    acc = (acc << 8) | bytes[i]!;
    bits += 8;
    if (bits >= 15) {
      bits -= 15;
      out[at++] = BASE + ((acc >>> bits) & 0x7fff);
    }
    acc &= (1 << bits) - 1;
  }
  if (bits > 0) out[at] = BASE + ((acc << (15 - bits)) & 0x7fff);
  return utf16Text.decode(out);
}

export function unpackBytes(text: string, from = 0): Uint8Array {
  const pad = text.charCodeAt(from) - BASE;
  const units = text.length - from - 1;
  if (!(pad >= 0 && pad < 15) || units < 0) throw new RangeError('not packed');
  const length = (units * 15 - pad) / 8;
  if (!Number.isInteger(length) || length < 0) throw new RangeError('not packed');
  const out = new Uint8Array(length);
  let acc = 0;
  let bits = 0;
  let at = 0;
  for (let i = from + 1; i < text.length && at < length; i += 1) {
    const unit = text.charCodeAt(i) - BASE;
    if (unit < 0 || unit > 0x7fff) throw new RangeError('not packed');
    acc = (acc << 15) | unit;
    bits += 15;
    while (bits >= 8 && at < length) {
      bits -= 8;
      out[at++] = (acc >>> bits) & 0xff;
    }
    acc &= (1 << bits) - 1;
  }
  return out;
}

/** The text deflated and packed, after `mark`. */
export function packText(text: string, mark = PACKED): string {
  return mark + packBytes(deflateSync(utf8.encode(text)));
}

/**
 * One output buffer for the inflates, kept from text to text: inflating into
 * a buffer of unknown size grows and copies it several times per month.
 */
let scratch = new Uint8Array(1 << 18);
const SCRATCH_MAX = 1 << 22;

/** The inflated bytes, valid until the next call. */
function inflated(bytes: Uint8Array): Uint8Array {
  try {
    // Into a buffer it does not fit, the output is cut at its end (or a stored block throws).
    const out = inflateSync(bytes, { out: scratch });
    if (out.length < scratch.length) return out;
  } catch {
    // inflated on its own below, which also reports a damaged text
  }
  const out = inflateSync(bytes);
  if (out.length < SCRATCH_MAX) scratch = new Uint8Array(Math.min(SCRATCH_MAX, Math.max(scratch.length * 2, out.length + 1)));
  return out;
}

export function unpackText(packed: string): string {
  return utf8Text.decode(inflated(unpackBytes(packed, 1)));
}

/** The logical text of a raw value of a key other than the diary's chunked form. */
export function logical(raw: string | null): string | null {
  if (raw === null || raw[0] !== PACKED) return raw;
  return unpackText(raw);
}

/** A text kept as is when short, packed when that saves room. */
export function physical(text: string): string {
  const marked = text[0] === PACKED || text[0] === ROOT || text[0] === REFS;
  if (text.length < PACK_FROM && !marked) return text;
  const packed = packText(text);
  return packed.length < text.length || marked ? packed : text;
}

/** A short digest of a text (FNV-1a over its code units, and its length); a safety copy stores it. */
export function digest(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return `${(hash >>> 0).toString(36)}.${text.length.toString(36)}`;
}
