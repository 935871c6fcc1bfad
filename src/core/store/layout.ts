// The diary's physical layout.
// - The diary is kept as month chunks. Each chunk is the JSON text of one
//   month's days ({"YYYY-MM-DD": day, …}; days whose key is no date share the
//   month "x"), packed, under "tovir-diary-v1:m:<month>:<generation>".
// - The root record under "tovir-diary-v1" starts with U+E001 and packs the
//   JSON text {v, g: generation, k: top-level key order, f: every top-level
//   field except days, m: month → generation of its chunk, o: day order}.
//   It is written last and is the commit point: a save writes its changed
//   months under new keys, then the root, then removes the keys the old root
//   named. A page that dies between any two writes leaves either the old
//   root with its chunks or the new one with its chunks. Chunks no root
//   names are swept at load when their generation is not above the root's
//   (a higher one may be another page's save in flight).
// - A diary text that starts with "{" (the first layout: the whole document
//   as one JSON text) is read as is and converted by the next save.
import { isRecord } from '../kernel';
import { PACKED, ROOT, packText, unpackText } from './codec';
import type { Data } from './copies';
import { DIARY_KEY } from './keys';
import type { StorageBackend } from './types';

export const CHUNK_PREFIX = `${DIARY_KEY}:m:`;
const DAY = /^(\d{4}-\d{2})-\d{2}$/;

export function monthOf(date: string): string {
  return DAY.exec(date)?.[1] ?? 'x';
}

export const chunkKey = (month: string, generation: number) => `${CHUNK_PREFIX}${month}:${generation}`;

export function parseChunkKey(key: string): { month: string; generation: number } | null {
  if (!key.startsWith(CHUNK_PREFIX)) return null;
  const rest = key.slice(CHUNK_PREFIX.length);
  const colon = rest.lastIndexOf(':');
  const generation = Number(rest.slice(colon + 1));
  if (colon <= 0 || !Number.isSafeInteger(generation)) return null;
  return { month: rest.slice(0, colon), generation };
}

export interface Root {
  generation: number;
  keys: string[];
  fields: Data;
  months: Map<string, number>;
  order: string[];
}

export function readRoot(raw: string): Root {
  const parsed: unknown = JSON.parse(unpackText(raw));
  if (!isRecord(parsed) || parsed.v !== 1) throw new RangeError('unknown root');
  const { g, k, f, m, o } = parsed;
  if (!Number.isSafeInteger(g) || !Array.isArray(k) || !isRecord(f) || !isRecord(m) || !Array.isArray(o)) throw new RangeError('bad root');
  const months = new Map<string, number>();
  for (const [month, generation] of Object.entries(m)) {
    if (!Number.isSafeInteger(generation)) throw new RangeError('bad root');
    months.set(month, generation as number);
  }
  return { generation: g as number, keys: k.map(String), fields: f, months, order: o.map(String) };
}

/** The generation of a stored root; 0 for anything else. */
export function readGeneration(raw: string | null): number {
  if (raw === null || raw[0] !== ROOT) return 0;
  try {
    return readRoot(raw).generation;
  } catch {
    return 0;
  }
}

export function rootText(generation: number, keys: string[], fields: Map<string, string>, months: Map<string, number>, order: string[]): string {
  const f = [...fields].map(([key, text]) => `${JSON.stringify(key)}:${text}`).join(',');
  const m = JSON.stringify(Object.fromEntries(months));
  return packText(`{"v":1,"g":${generation},"k":${JSON.stringify(keys)},"f":{${f}},"m":${m},"o":${JSON.stringify(order)}}`, ROOT);
}

export interface StoredChunk {
  key: string;
  month: string;
  generation: number;
}

export function chunkKeys(backend: StorageBackend): StoredChunk[] {
  const found = [];
  for (let i = 0; i < backend.length; i += 1) {
    const key = backend.key(i);
    const parsed = key === null ? null : parseChunkKey(key);
    if (key !== null && parsed) found.push({ key, ...parsed });
  }
  return found;
}

export function removeQuietly(backend: StorageBackend, keys: Iterable<string>): void {
  for (const key of keys) {
    try {
      backend.removeItem(key);
    } catch {
      return;
    }
  }
}

/** Whether a stored chunk reads as a month. */
function readsAsMonth(backend: StorageBackend, chunk: StoredChunk): boolean {
  try {
    parseMonth(backend.getItem(chunk.key), chunk.month);
    return true;
  } catch {
    return false;
  }
}

/**
 * Removes the chunks a root at `generation` makes obsolete: a chunk this
 * page's document replaced (`replaced`, read or written by it), and an older
 * readable chunk of a month whose newer chunk was read or written
 * (`readable`). A chunk of a month nothing readable accounts for may hold the
 * only copy of its days, and a chunk that does not read is kept as it is for
 * whoever can mend it; both stay, and so does one above the root's generation
 * (another page's save in flight). Failures wait for the next load.
 */
export function sweep(backend: StorageBackend, readable: ReadonlyMap<string, number>, generation: number, replaced: ReadonlyMap<string, number> = new Map()): void {
  for (const chunk of chunkKeys(backend)) {
    if (chunk.generation > generation) continue;
    const named = readable.get(chunk.month);
    if (named === chunk.generation) continue;
    const obsolete = replaced.get(chunk.month) === chunk.generation || (named !== undefined && named > chunk.generation && readsAsMonth(backend, chunk));
    if (!obsolete) continue;
    try {
      backend.removeItem(chunk.key);
    } catch {
      return;
    }
  }
}

/** Removes every chunk that reads as a month; one that does not stays as it is. */
export function removeReadable(backend: StorageBackend): void {
  removeQuietly(
    backend,
    chunkKeys(backend)
      .filter((chunk) => readsAsMonth(backend, chunk))
      .map((chunk) => chunk.key),
  );
}

/** One month's days from its chunk's text; throws when it is no month. */
export function parseMonth(packed: string | null, month: string): Data {
  if (packed === null || packed[0] !== PACKED) throw new RangeError(`month ${month} missing`);
  const days: unknown = JSON.parse(unpackText(packed));
  if (!isRecord(days)) throw new RangeError(`month ${month} unreadable`);
  return days;
}

export function readMonth(backend: StorageBackend, month: string, generation: number): { packed: string; days: Data } {
  const packed = backend.getItem(chunkKey(month, generation));
  return { packed: packed ?? '', days: parseMonth(packed, month) };
}

/** Writes chunks, then the root; removes what this write put there when one is refused. */
export function commit(backend: StorageBackend, chunks: Map<string, string>, root: string): void {
  const written: string[] = [];
  try {
    for (const [key, text] of chunks) {
      backend.setItem(key, text);
      written.push(key);
    }
    backend.setItem(DIARY_KEY, root);
  } catch (error) {
    for (const key of written) {
      try {
        backend.removeItem(key);
      } catch {
        break;
      }
    }
    throw error;
  }
}
