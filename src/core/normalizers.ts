// Field normalizers that later subsystems lend to the diary document: each
// owner registers its own in its `register()`, before start-up. Start-up takes
// the registrations once, so a loaded document never depends on the order in
// which modules were set up after it; a kind nobody registered leaves its
// field as stored.

/** The contract of a page-wide module still to come. */
type Contract<K extends keyof typeof globalThis> = NonNullable<(typeof globalThis)[K]>;

export interface FieldNormalizers {
  /** A day's device data, given the day's date; null drops it. */
  healthSnapshot: Contract<'TovirHealthModel'>['normalizeSnapshot'];
  /** Whether a stored profile photo may stay. */
  avatar: Contract<'TovirAvatar'>['isValidAvatar'];
  /** One personal recipe; fails on a record it refuses. The document reads only its `id`. */
  personalRecipe: (record: unknown) => { id: string };
  /** The intake schedule; never fails. The document keeps it as given. */
  intake: (value: unknown) => unknown;
}

export type NormalizerKind = keyof FieldNormalizers;

const registered: Partial<FieldNormalizers> = {};
let taken: Readonly<Partial<FieldNormalizers>> | null = null;

/**
 * Lends the document a field normalizer. Once start-up has taken them, a late
 * registration would be silently ignored by the loaded document, so it fails.
 */
export function registerNormalizer<K extends NormalizerKind>(kind: K, normalize: FieldNormalizers[K]): void {
  if (taken) throw new Error(`Нормализатор ${kind} зарегистрирован после запуска`);
  registered[kind] = normalize;
}

/** Start-up: the registrations made so far become the ones the document uses. */
export function takeNormalizers(): void {
  taken = Object.freeze({ ...registered });
}

/** The normalizer of `kind` taken at start-up, if any. */
export function normalizer<K extends NormalizerKind>(kind: K): FieldNormalizers[K] | undefined {
  return taken?.[kind];
}

/** Forgets every registration, as on a fresh page. */
export function clearNormalizers(): void {
  for (const kind of Object.keys(registered) as NormalizerKind[]) delete registered[kind];
  taken = null;
}
