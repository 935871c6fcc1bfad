// The complete backup card's operations: export, the check of a chosen file,
// the two-phase restore and the automatic copies' requests. Each runs alone
// through `exclusive`.
import { downloadText } from '../core/helpers';
import { isRecord, type Data } from '../core/kernel';
import { KEYS } from './backup-restore';
import { BACKUP_MESSAGES } from './backup-service';
import { COMPLETE_FILE, COMPLETE_TEXTS } from './complete-file';
import { RESTORE_TEXTS, completeRestore } from './complete-restore';
import { CARD118_TEXTS, type CardContext, exclusive, message, messageOf, page, statusText } from './complete-card-state';
import { withProgress } from './progress';
import { dialog, openPreview } from './complete-card-view';

/**
 * Reads the diary, the mobile settings and the foods from the globals before the first await, then
 * asks for the products and joins both parts. With no product request or product backup global it
 * throws the general text instead of returning a copy that lacks the products.
 */
export async function collect(): Promise<Data> {
  const g = globalThis;
  const mobile = isRecord(g.mobileSettings) ? g.mobileSettings : null;
  const diary = g.TovirBackups.createBackup(g.state, mobile, { foods: g.foods });
  const request = g.TovirProducts?.request;
  if (!request || !g.TovirProductBackup) throw new Error(RESTORE_TEXTS.notDone);
  const products = await g.TovirProductBackup.collectProducts(request);
  return g.TovirCompleteBackup118!.create(diary, products) as unknown as Data;
}

export const exportAll = (ctx: CardContext) =>
  exclusive(ctx, () =>
    withProgress(page()?.querySelector<HTMLButtonElement>('[data-complete-action118="export"]') ?? null, CARD118_TEXTS.exporting, (text) => message(ctx, text), async () => {
      try {
        const backup = await collect();
        // The name takes the first ten characters of createdAt, which in an ISO timestamp are the
        // year, month and day without the time.
        downloadText(`tovir-complete-${String(backup.createdAt).slice(0, 10)}.json`, JSON.stringify(backup), 'application/json');
        message(ctx, CARD118_TEXTS.exported);
      } catch (error) {
        message(ctx, messageOf(error));
      }
    }),
  );

/**
 * A missing file, as after a cancelled picker, leaves the earlier selection and message as they
 * were. Any failure clears the selection, and restore then returns early because it has nothing to
 * work on.
 */
export const preview = (ctx: CardContext, file: Blob | null | undefined) =>
  exclusive(ctx, async () => {
    if (!file) return;
    try {
      // The size is checked before the content is read, so an oversized file is never loaded into
      // memory.
      if (file.size > COMPLETE_FILE.largest) throw new Error(CARD118_TEXTS.fileTooLarge);
      let text: string;
      try {
        text = await file.text();
      } catch {
        // Without this inner catch the platform's own error text would reach the card through
        // messageOf.
        throw new Error(CARD118_TEXTS.readFailed);
      }
      // The selection is set before the dialog opens; if openPreview throws, the outer catch takes
      // it back to null.
      ctx.selection = globalThis.TovirCompleteBackup118!.parse(text, { foods: globalThis.foods, currentState: globalThis.state });
      openPreview(ctx, ctx.selection);
      message(ctx, CARD118_TEXTS.checked);
    } catch (error) {
      ctx.selection = null;
      // The reader weighs the text it decoded; the card speaks of the file the user chose.
      const refusal = messageOf(error);
      message(ctx, refusal === COMPLETE_TEXTS.fileSize ? CARD118_TEXTS.fileTooLarge : refusal);
    }
  });

/**
 * state and foods are functions, so each call reads the global as it is at that moment, not as it
 * was when the restore began.
 */
function restoreDependencies(ctx: CardContext) {
  const g = globalThis;
  return {
    state: () => g.state,
    foods: () => g.foods,
    prepareImport: (current: unknown, backup: unknown, options: { mode: string; useProfile: boolean; foods: unknown[] }) => g.TovirBackups.prepareImport(current, backup, options),
    remapProductIds: (state: Data, mapping: Record<string, string>) => g.TovirCompleteBackup118!.remapProductIds(state, mapping),
    transactionRestore: (state: Data, mobile: Data | undefined, foods: unknown[]) => void g.TovirBackups.transactionRestore(g.TovirStore, state, mobile, { foods }),
    // Returns null when nothing is stored under the diary key. Stored text that is not valid JSON
    // throws to the caller.
    storedDiary: () => {
      const text = g.TovirStore.getItem(KEYS.diary);
      return text === null ? null : (JSON.parse(text) as unknown);
    },
    removeSafetyCopy: () => g.TovirStore.removeItem(KEYS.safety),
    products: (operation: string, input?: unknown) => ctx.copies.products(operation, input),
  };
}

export const restore = (ctx: CardContext, event: Event) => {
  // Runs before every early return, so the browser does not submit the form itself even when no
  // file is selected or another operation is running.
  event.preventDefault();
  const form = event.target instanceof HTMLFormElement ? event.target : null;
  const chosen = ctx.selection;
  if (!form || !chosen) return Promise.resolve();
  return exclusive(ctx, async () => {
    const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]');
    // setBusy only reaches buttons marked data-complete-action118. This one has no such mark, so
    // it is disabled here and enabled again in the finally block.
    if (submit) submit.disabled = true;
    const errorLine = document.getElementById('complete-restore-error118');
    if (errorLine) errorLine.textContent = '';
    const mode = form.querySelector<HTMLInputElement>('input[name="mode"]:checked')?.value ?? 'merge';
    const useProfile = form.querySelector<HTMLInputElement>('input[name="profile"]')?.checked === true;
    try {
      // The cards could only go where the app never reads them: nothing is started.
      if (!ctx.copies.productsSide()) {
        if (errorLine) errorLine.textContent = BACKUP_MESSAGES.noService;
        return;
      }
      const outcome = await completeRestore(chosen, { mode, useProfile }, restoreDependencies(ctx));
      if (!outcome.ok) {
        // A refusal keeps the dialog open and the selection in place, so the same file can be
        // submitted again.
        if (errorLine) errorLine.textContent = outcome.error;
        return;
      }
      // close() does not fire the cancel event, so the dialog's own listener would not clear the
      // selection here.
      ctx.selection = null;
      const d = dialog(ctx);
      if (d.open) d.close();
      // Set ahead of the screen update, because markup prints ctx.held: a card rebuilt during the
      // calls below already shows the result.
      ctx.held = outcome.message;
      try {
        globalThis.applyBackupRestore(outcome.prepared);
        globalThis.TovirUndo118?.resetBaseline?.();
        ctx.copies.syncSnapshot();
      } catch {
        // The restore has already reported success at this point, so a failed screen update gets
        // its own text and is not shown as a failed restore.
        message(ctx, RESTORE_TEXTS.screenStale);
        return;
      }
      message(ctx, outcome.message);
    } finally {
      if (submit) submit.disabled = false;
    }
  });
};

/**
 * Carries out one action of the automatic copies block. An unknown action, or configure without a
 * form, does nothing.
 */
export const automatic = (ctx: CardContext, action: string, form?: HTMLFormElement) =>
  exclusive(ctx, async () => {
    try {
      if (action === 'folder') await ctx.copies.statusRequest('chooseFolder');
      else if (action === 'check') message(ctx, CARD118_TEXTS.folderOk + statusText(await ctx.copies.statusRequest('checkFolder')));
      else if (action === 'saveNow') {
        // The forced flush is awaited before the save request; if it fails, the request is not
        // sent and the catch shows the error.
        await ctx.copies.flushSnapshot({ force: true });
        await ctx.copies.statusRequest('saveNow');
        message(ctx, CARD118_TEXTS.savedNow);
      } else if (action === 'configure' && form) {
        // An unticked checkbox is absent from FormData, so get('enabled') gives null and enabled
        // becomes false.
        const data = new FormData(form);
        await ctx.copies.flushSnapshot({ force: true });
        const status = await ctx.copies.statusRequest('configure', {
          enabled: data.get('enabled') !== null,
          time: String(data.get('time') ?? ''),
          retention: Number(data.get('retention')),
        });
        // A non-empty lastError takes precedence over the enabled or disabled text.
        message(ctx, status.lastError || (status.enabled ? CARD118_TEXTS.enabled : CARD118_TEXTS.disabled));
      }
    } catch (error) {
      message(ctx, messageOf(error));
    }
  });
