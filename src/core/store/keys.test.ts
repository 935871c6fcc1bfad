/*
 * Checks that three backup keys, two under other names, hold the same texts as the store's own
 * keys.
 */
import { describe, expect, it } from 'vitest';
import { KEYS } from '../../backup/backup-restore';
import { STORED_KEYS } from './keys';

describe('the stored keys', () => {
  it('are the texts the backup reads and writes', () => {
    expect([KEYS.diary, KEYS.mobile, KEYS.safety]).toEqual([STORED_KEYS.diary, STORED_KEYS.deviceSettings, STORED_KEYS.safetyCopy]);
  });
});
