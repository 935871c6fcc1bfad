// The «Уведомления» page as a user reaches it in the built page: the stored
// diary with its intake, the stand-in host that grants the notifications,
// and the reads of what the page shows and what storage holds.
import type { Page } from 'playwright-core';
import { completedCoach, type PageHarness } from './page';
import { settingsPage } from './phone';
import { fullHost, installHost, type HostScript } from './host-stub';

export const MOBILE = 'tovir-mobile-v1';
export const SAVED = 'Уведомления сохранены.';

const diary = JSON.stringify({
  profile: { name: 'Аня', sex: 'female', weight: 60, height: 165, age: 30, activity: 'light', goal: 'maintain' },
  goalMode: 'manual',
  nutritionCoach: completedCoach,
  days: {},
  intake: {
    version: 1,
    notifications: false,
    items: [
      { id: 'vit-d', name: 'Витамин D', type: 'vitamin', dose: '1 капсула', notes: '', active: true, notifications: true, times: ['09:00'], createdAt: '2024-05-01T08:00:00.000Z' },
      { id: 'old', name: 'Железо', type: 'medicine', dose: '', notes: '', active: false, notifications: true, times: ['20:00'], createdAt: '2024-04-01T08:00:00.000Z' },
    ],
    marks: [],
  },
});

/** The host's status as the stand-in answers it at once. */
export const grantedHost = (overrides: HostScript = {}) => fullHost({ notificationStatus: { returns: { permission: 'granted', notificationsEnabled: true } }, ...overrides });

export async function openPage(harness: PageHarness, options: { host?: HostScript; width?: number; height?: number; prepare?: (page: Page) => Promise<void> } = {}): Promise<Page> {
  const { page } = await harness.open({
    stored: diary,
    width: options.width,
    height: options.height,
    prepare: async (page) => {
      if (options.host) await installHost(page, options.host);
      await options.prepare?.(page);
    },
  });
  await settingsPage(page, 'notifications');
  await page.locator('#notification-settings-form').waitFor();
  return page;
}

export const text = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());
export const status = (page: Page) => text(page, '#notification-settings-status');
export const storedMobile = (page: Page) => page.evaluate((key) => JSON.parse(globalThis.TovirStore.getItem(key) ?? 'null') as Record<string, unknown> | null, MOBILE);
export const storedIntake = (page: Page) =>
  page.evaluate(() => {
    const doc = JSON.parse(globalThis.TovirStore.getItem('tovir-diary-v1') ?? '{}') as { intake?: { notifications: boolean; items: { id: string; notifications: boolean }[] } };
    return doc.intake && { notifications: doc.intake.notifications, items: doc.intake.items.map((item) => [item.id, item.notifications]) };
  });
export const pageIntake = (page: Page) =>
  page.evaluate(() => {
    const intake = globalThis.state.intake as { notifications: boolean; items: { id: string; notifications: boolean }[] };
    return { notifications: intake.notifications, items: intake.items.map((item) => [item.id, item.notifications]) };
  });

export async function openCard(page: Page, id: string): Promise<void> {
  const card = page.locator(`[data-notify-card="${id}"]`);
  if (!(await card.evaluate((el) => (el as HTMLDetailsElement).open))) await card.locator('summary').click();
}

/**
 * Answers «Понятно» to every reminder card on screen. A reminder switched on in a test falls due when
 * the clock stands within its time and the 45 minutes after it; its card then covers the foot of the
 * page, and the user answers it before pressing what it covers.
 */
export async function answerReminders(page: Page): Promise<void> {
  const answer = page.locator('#mobile-reminder-stack').getByRole('button', { name: 'Понятно' });
  while ((await answer.count()) > 0) await answer.first().click();
}

export async function save(page: Page): Promise<void> {
  await answerReminders(page);
  await page.getByRole('button', { name: 'Сохранить уведомления' }).click();
}
