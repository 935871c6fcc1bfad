// After a restore path has written the stored diary and device settings
// itself, everything the page holds about the old data is stale. The hook
// brings the page back in line with storage (storage is its only source:
// what the path computed in memory is never used), and the common tail then
// refreshes what the host holds.
import { expose } from '../core/wrap';
import { readStoredDocument } from '../core/app';

interface NotificationLayer {
  sync?(settings: unknown): void;
}

/** The restore hook: reloads the page from storage, shows the settings view and announces the restore. */
export function applyRestoredBackup(): void {
  const g = globalThis;
  // Read as start-up reads it: a text that is no diary is kept aside and the
  // diary starts empty, so an undo back to such a text cannot crash the hook.
  readStoredDocument();
  // Every food index of the restored data resolves before anything is drawn.
  if (typeof g.refreshSharedFoods118 === 'function') g.refreshSharedFoods118();
  g.TovirUndo118?.resetBaseline();
  g.ensurePlannerState();
  if (!Array.isArray(g.state.favorites)) g.state.favorites = [];
  if (typeof g.readMobileSettings === 'function') {
    g.mobileSettings = g.readMobileSettings();
    g.applyMobileTheme();
    g.updateMobileStatus();
    const notifications = (g as { TovirAndroidNotifications?: NotificationLayer }).TovirAndroidNotifications;
    if (notifications && typeof notifications.sync === 'function') notifications.sync(g.mobileSettings);
  }
  // The ordinary close: no cancel is offered, so a dialog that refuses cancelling closes too.
  for (const dialog of [...document.querySelectorAll('dialog')]) if (dialog.open) dialog.close();
  g.view = 'settings';
  // Queued by the dialog coordinator while a dialog is still closing; the
  // event below is sent at once, before that render has rebuilt the view.
  g.render();
  window.dispatchEvent(new Event('tovir:restored'));
}

/** The common tail of every restore path; `result` goes to the restore hook unchanged. */
export function applyBackupRestore(result?: unknown): void {
  const g = globalThis;
  const hook = g.tovirBackupRestoreHook;
  if (typeof hook === 'function') hook(result);
  g.TovirReminder118?.sync(g.state);
  const backup = g.TovirBackup118;
  if (backup && typeof backup.flushSnapshot === 'function') {
    try {
      const done = backup.flushSnapshot();
      if (done instanceof Promise) done.catch(() => undefined);
    } catch {
      // the snapshot reports its own failures to the host
    }
  }
}

export function register(): void {
  expose('applyRestoredBackup', applyRestoredBackup);
  expose('applyBackupRestore', applyBackupRestore);
}
