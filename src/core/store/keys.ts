// The logical keys the diary core and the backup keep in the store. Each
// text is a storage contract: stored data and other pages rely on it.

export type StoredKeyName = 'diary' | 'unreadableDiary' | 'deviceSettings' | 'safetyCopy';

export const STORED_KEYS = Object.freeze({
  /** The diary document. */
  diary: 'tovir-diary-v1',
  /** A stored diary text that could not be read, kept aside before the first write. */
  unreadableDiary: 'tovir-diary-v1-unreadable',
  /** The device settings, shared by the app's open pages like the diary. */
  deviceSettings: 'tovir-mobile-v1',
  /** The copy of the diary and device settings kept before a restore. */
  safetyCopy: 'tovir-preimport-v1',
} as const satisfies Record<StoredKeyName, string>);

export const DIARY_KEY = STORED_KEYS.diary;
