// The complete backup card: export of the diary with the own product cards,
// the preview of a chosen file, the two-phase restore, and the automatic
// copies block with the host's backup service. One operation at a time: the
// busy flag disables the card's buttons and makes clicks and submits no-ops.
import { wrap } from '../core/wrap';
import type { HostCopies } from './host-copies';
import { type CardContext, exclusive, message, messageOf, refreshStatus } from './complete-card-state';
import { automatic, collect, exportAll, preview, restore } from './complete-card-actions';
import { dialog, markup } from './complete-card-view';

export { CARD118_TEXTS, statusText } from './complete-card-state';

export function createCompleteCard(copies: HostCopies, hasService: () => boolean) {
  const ctx: CardContext = { copies, hasService, busy: false, initialized: false, selection: null, held: '', olderOpen: false };

  function onClick(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    if (target.closest('[data-complete-close118]')) {
      if (ctx.busy) return;
      ctx.selection = null;
      const d = dialog(ctx);
      if (d.open) d.close();
      return;
    }
    const action = target.closest('[data-complete-action118]')?.getAttribute('data-complete-action118');
    if (!action || ctx.busy) return;
    if (action === 'export') void exportAll(ctx);
    else if (action === 'import') document.getElementById('complete-backup-file118')?.click();
    else void automatic(ctx, action);
  }

  function onChange(event: Event): void {
    const input = event.target;
    if (!(input instanceof HTMLInputElement) || input.id !== 'complete-backup-file118') return;
    const file = input.files?.[0];
    input.value = '';
    void preview(ctx, file);
  }

  function onSubmit(event: Event): void {
    const form = event.target;
    if (!(form instanceof HTMLFormElement)) return;
    if (form.id === 'complete-restore-form118') void restore(ctx, event);
    else if (form.id === 'backup-auto-form118') {
      event.preventDefault();
      void automatic(ctx, 'configure', form);
    }
  }

  /** Once, after the first render: the card before the older ones, the listeners, and the start-up recovery. */
  function init(): Promise<void> | undefined {
    if (ctx.initialized) return undefined;
    ctx.initialized = true;
    const g = globalThis;
    if (typeof g.renderBackupSettings === 'function') {
      wrap(
        'renderBackupSettings',
        (previous) => () =>
          markup(ctx) +
          `<details class="card backup-settings"${ctx.olderOpen ? ' open' : ''}><summary>Копии предыдущих версий и раздельный перенос</summary>${previous()}</details>`,
        'backup/complete-card',
      );
    }
    if (typeof g.writeMobileSettings === 'function') {
      wrap(
        'writeMobileSettings',
        (previous) => (settings) => {
          const written = previous(settings);
          if (written) ctx.copies.syncSnapshot();
          return written;
        },
        'backup/complete-card',
      );
    }
    document.addEventListener('click', onClick);
    document.addEventListener('change', onChange);
    document.addEventListener('submit', onSubmit);
    // A toggle does not bubble: the disclosure's state is taken as it changes.
    document.addEventListener(
      'toggle',
      (event) => {
        if (event.target instanceof HTMLDetailsElement && event.target.classList.contains('backup-settings')) ctx.olderOpen = event.target.open;
      },
      true,
    );
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') ctx.copies.flushSnapshot().catch(() => undefined);
    });
    window.addEventListener('pagehide', () => void ctx.copies.flushSnapshot().catch(() => undefined));
    // Busy through the whole chain, so that no restore starts while an old journal is settled.
    return exclusive(ctx, async () => {
      try {
        await ctx.copies.recover();
      } catch (error) {
        message(ctx, messageOf(error));
      }
    });
  }

  return {
    init,
    markup: () => markup(ctx),
    collect,
    preview: (file: Blob | null | undefined) => preview(ctx, file),
    restore: (event: Event) => restore(ctx, event),
    refreshStatus,
    isBusy: () => ctx.busy,
  };
}
