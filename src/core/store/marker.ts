// The marks the pages leave of their commits, and what a page's storage
// shows against the newest one: the rules by which a new holder of the write
// lease tells a commit of the pages on its way from storage written from
// outside them.
import { digest } from './codec';

export const LEASE = 'tovir-diary-v1:lease';
const MARKER = `${LEASE}:g:`;
/** The longest a page's write is taken to be on its way to storage: a commit made earlier than that before a page stood on storage had reached it. */
const IN_FLIGHT = 5000;

/** The last value digested: a commit's value is digested again as what the next commit went over. */
let lastDigest = { raw: null as string | null, digest: 'none' };
/** A short digest of a stored value; equal values give equal digests. */
export function digestOf(raw: string | null): string {
  if (raw !== lastDigest.raw) lastDigest = { raw, digest: raw === null ? 'none' : digest(raw) };
  return lastDigest.digest;
}

/** What a commit stored: a root of the diary, a removal, or a text that is no root. */
export type Kind = 'r' | 'n' | 't';

export interface Marker {
  generation: number;
  kind: Kind;
  digest: string;
  /** The digest of what the commit was made over; null for a marker that does not say. */
  over: string | null;
  /** When the commit was made (the clock the pages share), in ms; null for a marker that does not say. */
  at: number | null;
}

export const markerName = (m: Marker) => `${MARKER}${m.generation}:${m.kind}:${m.digest}:${m.over ?? ''}:${m.at === null ? '' : m.at.toString(36)}`;

export function markerOf(name: string | undefined): Marker | null {
  if (!name?.startsWith(MARKER)) return null;
  const parts = name.slice(MARKER.length).split(':');
  const generation = Number(parts[0]);
  if (!parts[0] || !Number.isSafeInteger(generation)) return null;
  // A page of the earlier version names only the generation and the digest of a root.
  if (parts.length === 2) return { generation, kind: 'r', digest: parts[1]!, over: null, at: null };
  const kind = parts[1];
  if (parts.length !== 5 || (kind !== 'r' && kind !== 'n' && kind !== 't')) return null;
  const at = parts[4] ? parseInt(parts[4], 36) : NaN;
  return { generation, kind, digest: parts[2]!, over: parts[3] || null, at: Number.isSafeInteger(at) ? at : null };
}

/** Where a page stood last: the stored value, the newest generation it knew then, and when. */
export interface StoodOn {
  raw: string | null;
  above: number;
  at: number;
}

/** What a page knows of its storage when it looks at the newest marker. */
export interface StorageView {
  raw: string | null;
  /** The generation of the stored root; 0 for anything else. */
  generation: number;
  /** The highest generation the page saw stored since it last took storage as it is. */
  seenStored: number;
  /** Where the page stood last; null once a read showed it another value since. */
  stoodOn: StoodOn | null;
  /** The name of the marker of the page's last commit. */
  own: string | null;
}

export type Verdict = 'shown' | 'earlier' | 'outside';

/**
 * What a page's storage (`view`) shows against the newest marker `m`:
 * - `shown`: the marker's commit, or a later root (generations only grow,
 *   so a marker outlived by a later commit is passed);
 * - `earlier`: an earlier commit of the pages, whose later commit is on its
 *   way: the value the marker's commit was made over, a root at or above
 *   what the page saw and below the marker, or what the page stood on
 *   when the marker is newer than any it knew then and its commit was made
 *   no more than IN_FLIGHT before (a write older than that had reached
 *   storage when the page stood there). So a page that opened on an empty
 *   storage waits for the pages' first commits rather than take the empty
 *   storage as a removal, and one opened after a removal from outside does
 *   not wait for a commit made long before;
 * - `outside`: storage no page committed: storage that no longer shows a
 *   commit the page saw stored or made itself, a root set back below what
 *   the page saw, or no root where the marker names another value
 *   (removed, a text, a diary of the first layout written from outside).
 *   Taken as it is.
 */
export function against(m: Marker, view: StorageView): Verdict {
  const { raw, generation, seenStored, stoodOn } = view;
  // Its own: the page's commit was in its storage from the moment it made it.
  const own = () => markerName(m) === view.own;
  // Seen, then set back: the commit or a later one was stored here before.
  const seenThenSetBack = () => seenStored >= m.generation || (generation > 0 && generation < seenStored);
  if (generation > 0) {
    // Shown: the commit itself, or a later root.
    if (generation >= m.generation) return 'shown';
    if (own() || seenThenSetBack()) return 'outside';
    // On its way: a root of the pages below the commit.
    return 'earlier';
  }
  const d = digestOf(raw);
  if (d === m.digest) return 'shown';
  if (own() || seenThenSetBack()) return 'outside';
  // On its way: what the commit went over.
  if (d === m.over) return 'earlier';
  // Not arrived yet: storage as the page stood on it, under a commit made since.
  if (stoodOn && raw === stoodOn.raw && m.generation > stoodOn.above && (m.at === null || m.at > stoodOn.at - IN_FLIGHT)) return 'earlier';
  return 'outside';
}
