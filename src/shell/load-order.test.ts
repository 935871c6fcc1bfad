// The page entry booted with a host that delivers notifications: the wraps of
// the device-settings card stand in the fixed load order, and the host's
// notification block is what the card shows.
import { describe, expect, it } from 'vitest';
import { usePage } from '../test/page.fixture';
import { wrapChains } from '../core/wrap';

usePage({
  body: 'page',
  keep: true,
  async register() {
    globalThis.TovirNative = {
      notificationStatus: () => JSON.stringify({ permission: 'granted', notificationsEnabled: true, channelEnabled: true }),
      syncReminders: () => true,
    } as unknown as typeof globalThis.TovirNative;
    await import('../main');
  },
});

describe('the device-settings card on the phone with host notifications', () => {
  it('is wrapped by the theme editor, the phone runtime, the host notifications and the notifications page, in this order', () => {
    expect(wrapChains().renderMobileSettings).toEqual([
      'expose shell/mobile-experience',
      'wrap shell/theme-ui: the personal palette, its editor and the animation intensity',
      'wrap shell/phone-runtime (previous first, then the about card)',
      'wrap shell/android-notifications: the host delivers the reminders',
      'wrap shell/notifications-page: the notifications page beside the card, until the phone navigation places it',
    ]);
  });

  it("keeps the host's notification block and the about card, without the in-page block", () => {
    const card = document.createElement('div');
    card.innerHTML = globalThis.renderMobileSettings!();
    expect(card.querySelectorAll('.mobile-notifications')).toHaveLength(1);
    expect(card.querySelector('.mobile-notifications')!.classList.contains('android-native-notifications')).toBe(true);
    expect(card.querySelector('.android-about')).not.toBeNull();
    expect(card.querySelector('.mobile-install')).toBeNull();
  });
});
