// The host's snapshot of a three-year diary with the stand-in host: after a
// save the host receives what `createBackup` makes of the stored diary, no
// snapshot failure is reported, and the snapshot's main-thread work after
// the save is printed as a figure (speed itself belongs to the bench).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePage } from './page';
import { fullHost, installHost } from './host-stub';
import { heavyDiary } from '../scripts/heavy-diary.mjs';

const harness = usePage();
const KEY = 'tovir-diary-v1';
const person = { name: 'Марина', sex: 'female', weight: 64, height: 168, age: 34, activity: 'light', goal: 'maintain' };

const host = fullHost({ backupRequest: { byOperation: { status: { answer: { ok: true, enabled: true } } }, otherwise: { answer: { ok: true } } } });

/** The snapshots the host received, as the operation and the length of their input. */
function snapshots(page: Page) {
  return page.evaluate(() => (window.__hostCalls ?? []).filter((call) => call.method === 'backupRequest' && call.args[1] === 'snapshot').length);
}

function failures(page: Page) {
  return page.evaluate(() =>
    (window.__hostCalls ?? []).filter((call) => call.method === 'backupRequest' && call.args[1] === 'snapshotFailure').map((call) => String(call.args[2])),
  );
}

/** Whether the last snapshot is createBackup of the stored diary and settings, its moment aside. */
function lastIsStored(page: Page) {
  return page.evaluate((key) => {
    const calls = (window.__hostCalls ?? []).filter((call) => call.method === 'backupRequest' && call.args[1] === 'snapshot');
    const sent = (JSON.parse(String(calls.at(-1)!.args[2])) as { diary: { createdAt: string } }).diary;
    const mobile = globalThis.TovirStore.getItem('tovir-mobile-v1');
    const expected = globalThis.TovirBackups.createBackup(JSON.parse(globalThis.TovirStore.getItem(key)!), mobile === null ? null : JSON.parse(mobile), {
      foods: globalThis.foods,
      now: sent.createdAt,
    });
    return JSON.stringify(sent) === JSON.stringify(expected);
  }, KEY);
}

describe('the host snapshot of a three-year diary', () => {
  it('follows each save with the stored diary, and never fails', async () => {
    const { context, page } = await harness.open({ prepare: (p) => installHost(p, host) });
    const foods = await page.evaluate(() => globalThis.foods.slice(0, 20) as Parameters<typeof heavyDiary>[0]);
    const diary = JSON.stringify({ ...heavyDiary(foods, 3, { entries: 12, drinks: 4 }), profile: person });
    await page.evaluate(([key, diary]) => globalThis.TovirStore.setItem(key, diary), [KEY, diary] as const);
    await page.reload();
    await page.waitForFunction(() => globalThis.TovirReady === true);
    // The start-up snapshot reads the whole diary once.
    await expect.poll(() => snapshots(page), { timeout: 30_000 }).toBe(1);
    expect(await lastIsStored(page)).toBe(true);

    const figures: number[][] = [];
    for (let n = 1; n <= 3; n += 1) {
      await page.evaluate(() => {
        const observed: number[] = [];
        (globalThis as { longTasks?: number[] }).longTasks = observed;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) observed.push(entry.duration);
        }).observe({ type: 'longtask' });
        const dates = Object.keys(globalThis.state.days);
        const day = globalThis.state.days[dates.at(-1)!]!;
        day.entries.push({ ...day.entries[0]!, id: `snapshot-${Date.now()}` });
        globalThis.save();
      });
      await expect.poll(() => snapshots(page), { timeout: 30_000 }).toBe(1 + n);
      expect(await lastIsStored(page)).toBe(true);
      figures.push(await page.evaluate(() => (globalThis as { longTasks?: number[] }).longTasks ?? []));
    }
    expect(await failures(page)).toEqual([]);
    console.log(
      `host snapshot, three-year diary: tasks over 50 ms from a save to its snapshot: ${figures.map((tasks) => (tasks.length ? tasks.map((t) => t.toFixed(0)).join('+') + ' ms' : 'none')).join('; ')}`,
    );
    await context.close();
  });
});
