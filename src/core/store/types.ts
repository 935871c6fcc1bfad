/** What the store needs of the browser's storage; tests hand a stand-in. */
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

/** What a read of the diary found beside the days it shows. */
export interface ReadNotes {
  /** Months read back from chunks that no readable root named. */
  recovered: number;
  /** Months (YYYY-MM, or "x" for days whose key is no date) that could not be read; kept as stored. */
  damaged: string[];
  /** Today's month that could not be read: its stored text is kept as it is, and the month takes new changes. */
  aside?: string[];
  /** The top-level fields (profile, goals, weights, answers, settings) could not be read back. */
  fieldsLost?: true;
  /**
   * The top-level fields were read from another stored value than the one
   * the diary names (an older one, or one of another generation): they may
   * not be the latest. That value is kept as stored.
   */
  fieldsElsewhere?: true;
  /** Top-level fields whose own stored text could not be read: they start anew, and that text is kept as stored. */
  fieldsUnread?: string[];
}

/**
 * The stored diary as read: nothing, a document value, or a text that is no
 * JSON. An unreadable text whose months could be read back comes with the
 * document they make (`value`).
 */
export type StoredDocument =
  { kind: 'absent' } | { kind: 'document'; value: unknown; notes?: ReadNotes } | { kind: 'unreadable'; text: string; value?: unknown; notes?: ReadNotes };

/**
 * The stored diary in the pieces its whole text is assembled from, for a
 * reader that takes one month at a time. The months' chunks are those stored
 * when the parts were taken, whatever is written meanwhile.
 */
export interface DiaryParts {
  /** Every top-level field as stored, with `days: {}` in the days' place. */
  skeleton: Record<string, unknown>;
  /** The stored dates in the order the whole text lists them. */
  dates: string[];
  /** The months stored; a date of no such month has no day. */
  months: string[];
  /** One month's days as stored; throws, as reading the whole text does, when it does not read. */
  month(month: string): Record<string, unknown>;
}

/** What one save of the diary changed, for the save hooks. */
export interface DocumentWrite {
  /**
   * True when `days` and `fields` describe the stored document before the
   * write exactly; false when the store could not compare (a document in the
   * first layout or not read by this page), and `previousRaw` holds its text.
   */
  vouched: boolean;
  /** The days whose stored text changed; `before` is absent for a day that was not stored. */
  days: Array<{ date: string; before?: unknown }>;
  /** The stored top-level fields other than days before the write, as JSON texts. */
  fields: ReadonlyMap<string, string>;
  /** The top-level key order and field texts the write stored: a field it did not change keeps its stored text. */
  stored?: { keys: readonly string[]; fields: ReadonlyMap<string, string> };
  previousRaw: string | null;
  /**
   * The store's record of the stored diary this write started from and the
   * one it left: equal numbers mean no other write or read came between.
   */
  basis: number;
  serial: number;
  /**
   * When the write started from a read of the stored diary that followed
   * this page's own write `serial` (another page wrote meanwhile): the
   * months whose stored days may differ from those of that write.
   */
  since?: { serial: number; months: readonly string[] };
}

export interface StoreUsage {
  /** Characters (keys and values) per logical key. */
  keys: Record<string, number>;
  total: number;
}

/** A logical key changed by another open page; null when every key may have. */
export type ChangeListener = (key: string | null) => void;

/**
 * A save refused because this page may not commit the diary now: `changed`
 * when the stored diary is no longer the one this page read (another page or
 * an outside write changed it), `busy` when it is unchanged but another open
 * page holds the write lease and has not handed it over yet, `unanswered`
 * when that page has not answered for a while, `starting` when no other page
 * is known to be open and the lease is still on its way to this one.
 */
export type StaleReason = 'changed' | 'busy' | 'unanswered' | 'starting';

const STALE_MESSAGES: Record<StaleReason, string> = {
  changed: 'stored diary changed elsewhere',
  busy: 'diary busy in another page',
  unanswered: 'the page holding the diary does not answer',
  starting: 'the write lease is on its way',
};

export class StaleDocumentError extends Error {
  constructor(readonly reason: StaleReason = 'changed') {
    super(STALE_MESSAGES[reason]);
    this.name = 'StaleDocumentError';
  }
}

/** A change to a day of a month that could not be read: refused, its stored text is left as it is. */
export class DamagedMonthError extends Error {
  constructor(readonly month: string) {
    super(`month ${month} could not be read`);
    this.name = 'DamagedMonthError';
  }
}
