/*
 * Pins the path from the host's raw answer to the words the page shows. The first table feeds
 * records to the field rules, the second checks which raw values count as a record at all, and the
 * third picks the status line from a normalized status, stored settings and whether a preferences
 * model is there. The functions under test are called directly, so no host, page or installed
 * layer is needed.
 */
import { describe, expect, it } from 'vitest';
import { normalizeStatus, statusRecord, statusText, STATUS_TEXTS, type NotificationStatus } from './android-notifications';
import { createMobileModel } from './mobile-model';
import { TovirNotificationPreferences112 } from './notification-preferences';
import { TovirThemeModel112 } from './theme-model';

/** A status text of exactly `length` characters. */
const padded = (length: number) => {
  // Measures the JSON around an empty pad, so the filler brings the whole text to the asked
  // length. The shell is 33 characters, so 4096 needs 4063 times "x", a letter JSON never escapes.
  const empty = JSON.stringify({ permission: 'default', pad: '' });
  return JSON.stringify({ permission: 'default', pad: 'x'.repeat(length - empty.length) });
};

describe('the host status', () => {
  // The count rows cover cutting before clamping: "3.7" becomes 3, 9 becomes 6, and -0.5 is cut to
  // negative zero, which the clamp turns into plain 0.
  it.each<[string, Record<string, unknown>, Partial<NotificationStatus>]>([
    [
      'an empty record',
      {},
      { supported: true, permission: 'denied', notificationsEnabled: false, channelEnabled: true, configured: false, activeReminders: 0, inexact: true, lastError: '' },
    ],
    ['granted but not allowed', { permission: 'granted', notificationsEnabled: false }, { permission: 'denied' }],
    [
      'granted with the channel off',
      { permission: 'granted', notificationsEnabled: true, channelEnabled: false },
      { permission: 'denied', notificationsEnabled: false, channelEnabled: false },
    ],
    ['granted and allowed', { permission: 'granted', notificationsEnabled: true }, { permission: 'granted', notificationsEnabled: true }],
    ['not yet asked', { permission: 'default' }, { permission: 'default' }],
    ['an unknown permission', { permission: 'prompt' }, { permission: 'denied' }],
    [
      'flags only as exact booleans',
      { supported: 'no', notificationsEnabled: 'true', channelEnabled: 0, configured: 1, permission: 'granted' },
      { supported: true, notificationsEnabled: false, channelEnabled: true, configured: false },
    ],
    ['supported false', { supported: false, configured: true }, { supported: false, configured: true }],
    ['nine reminders', { activeReminders: 9 }, { activeReminders: 6 }],
    ['minus two', { activeReminders: -2 }, { activeReminders: 0 }],
    ['the text 3.7', { activeReminders: '3.7' }, { activeReminders: 3 }],
    ['minus 0.5 cut toward zero', { activeReminders: -0.5 }, { activeReminders: 0 }],
    ['true as a number', { activeReminders: true }, { activeReminders: 1 }],
    ['a text that is no number', { activeReminders: 'drei' }, { activeReminders: 0 }],
    ['a known error', { lastError: 'delivery_unavailable' }, { lastError: 'delivery_unavailable' }],
    ['an unknown error', { lastError: 'boom' }, { lastError: '' }],
    ['inexact is always true', { inexact: false }, { inexact: true }],
  ])('%s', (_name, raw, expected) => {
    // Compares only the fields a row names, so a row can stay on one rule; the empty record is the
    // row that spells out the full set of defaults.
    expect(normalizeStatus(raw)).toMatchObject(expected);
  });

  // The two padded rows sit on either side of the limit: 4096 characters are still read, 4097 are
  // refused although the text is valid JSON.
  it.each<[string, unknown, boolean]>([
    ['an object', { permission: 'granted' }, true],
    ['its JSON text', '{"permission":"granted"}', true],
    ['a text of 4,096 characters', padded(4096), true],
    ['a text of 4,097 characters', padded(4097), false],
    ['a text that is not JSON', '{permission:', false],
    ['a list', [{ permission: 'granted' }], false],
    ['a list as text', '[]', false],
    ['a number', 3, false],
    ['nothing', undefined, false],
  ])('reads %s (%#)', (_name, raw, valid) => {
    // Only acceptance is compared, not the content of the record that comes back.
    expect(statusRecord(raw) !== null).toBe(valid);
  });
});

describe('the status line', () => {
  const mobile = createMobileModel({ theme: TovirThemeModel112, preferences: TovirNotificationPreferences112 });
  const base = mobile.normalize({});
  // Only lunch is switched on by hand. The "no reminder on" row uses the plain base instead, so it
  // depends on the model's defaults having every reminder off.
  const on = { ...base, notifications: true, reminders: base.reminders.map((r) => (r.id === 'lunch' ? { ...r, enabled: true } : r)) };
  // Both fields are needed: without an exact true for notificationsEnabled the permission would be
  // normalized to "denied".
  const granted = normalizeStatus({ permission: 'granted', notificationsEnabled: true });
  // The row's fields are spread last and so override the granted defaults before normalizing; with
  // channelEnabled false the result is "denied" as well.
  const status = (raw: Record<string, unknown>) => normalizeStatus({ permission: 'granted', notificationsEnabled: true, ...raw });

  // Rows follow the order of precedence. The first one combines a storage error with a channel
  // that is off, which proves that the error wins; the schedule_unavailable row adds the error
  // after normalizing, as a failed sync does.
  it.each<[string, NotificationStatus, typeof base, boolean, string]>([
    ['the store on the device failed', status({ lastError: 'storage_unavailable', channelEnabled: false }), on, true, STATUS_TEXTS.storage],
    ['the schedule was refused', status({ lastError: 'invalid_schedule' }), on, true, STATUS_TEXTS.invalid],
    ['the page could not hand it over', { ...granted, lastError: 'schedule_unavailable' }, on, true, STATUS_TEXTS.general],
    ['delivery is unavailable', status({ lastError: 'delivery_unavailable' }), on, true, STATUS_TEXTS.general],
    ['channels off, with preferences', status({ channelEnabled: false }), on, true, STATUS_TEXTS.channels],
    ['the channel off, without preferences', status({ channelEnabled: false }), on, false, STATUS_TEXTS.channel],
    ['not yet asked', normalizeStatus({ permission: 'default' }), on, true, STATUS_TEXTS.ask],
    ['denied', normalizeStatus({ permission: 'granted', notificationsEnabled: false }), on, true, STATUS_TEXTS.denied],
    ['the switch off', granted, { ...on, notifications: false }, true, STATUS_TEXTS.switchOff],
    ['no reminder on', granted, { ...base, notifications: true }, true, STATUS_TEXTS.noReminder],
    ['all set', granted, on, true, STATUS_TEXTS.ready],
  ])('%s', (_name, current, stored, withPreferences, text) => {
    expect(statusText(current, stored, withPreferences)).toBe(text);
  });
});
