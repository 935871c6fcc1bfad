// The two phases of a complete restore. The products side writes the cards
// with a journal under a token; the diary written next carries the token;
// only then is the journal committed. Whatever fails after the cards were
// written is settled against the diary that storage holds at that moment, so
// cards and diary agree even when a put-back failed too.
import { isRecord, type Data } from '../core/kernel';
import type { PreparedImport } from './backup-import';
import type { ParsedCompleteBackup } from './complete-file';

export const RESTORE_TEXTS = Object.freeze({
  notApplied: ' Изменения не применены.',
  rollbackFailed: 'Восстановление прервано. Не удалось полностью отменить запись. Не закрывайте приложение; сохраните текущие данные и исходный файл.',
  commitLater: ' Данные записаны; служебная проверка завершится при следующем открытии приложения.',
  restored: 'Восстановлены дневник и личный каталог.',
  screenStale: 'Данные записаны. Не удалось обновить экран; перезапустите приложение.',
  notDone: 'Действие не выполнено.',
});

export interface RestoreDependencies {
  state: () => unknown;
  foods: () => unknown[];
  prepareImport: (current: unknown, backup: unknown, options: { mode: string; useProfile: boolean; foods: unknown[] }) => PreparedImport;
  remapProductIds: (state: Data, mapping: Record<string, string>) => Data;
  /** Writes the safety copy, the diary and the device settings, putting all back when one write fails. */
  transactionRestore: (state: Data, mobile: Data | undefined, foods: unknown[]) => void;
  /** The diary document storage holds now, or none. */
  storedDiary: () => unknown;
  removeSafetyCopy: () => void;
  products: (operation: string, input?: unknown) => Promise<Data>;
}

export type RestoreOutcome =
  | { ok: true; prepared: PreparedImport; message: string }
  /** The diary and the cards are as they were, or agree; `error` goes to the dialog's error line. */
  | { ok: false; error: string };

const messageOf = (error: unknown): string => (error instanceof Error && error.message ? error.message : RESTORE_TEXTS.notDone);
const tokenOf = (doc: unknown): string => (isRecord(doc) && typeof doc.completeImport118 === 'string' ? doc.completeImport118 : '');

export async function completeRestore(selection: ParsedCompleteBackup, choice: { mode: string; useProfile: boolean }, deps: RestoreDependencies): Promise<RestoreOutcome> {
  const foods = selection.diary._foods118 ?? deps.foods();
  const options = { mode: choice.mode, useProfile: choice.useProfile, foods };
  const refused = async (error: unknown): Promise<RestoreOutcome> => {
    // Any journal the stored diary does not claim is rolled back, one it claims is kept.
    try {
      await deps.products('recoverImport', { token: tokenOf(deps.state()) });
    } catch {
      return { ok: false, error: RESTORE_TEXTS.rollbackFailed };
    }
    return { ok: false, error: messageOf(error) + RESTORE_TEXTS.notApplied };
  };

  let token: string;
  let mapping: Record<string, string>;
  try {
    // A refusal of the diary here touches no card.
    deps.prepareImport(deps.state(), selection.diary, options);
    const answer = await deps.products('importProducts', { products: selection.products, replace: choice.mode === 'replace' });
    if (typeof answer.token !== 'string' || answer.token === '') throw new Error(RESTORE_TEXTS.notDone);
    token = answer.token;
    mapping = isRecord(answer.mapping) ? (Object.fromEntries(Object.entries(answer.mapping).filter(([, id]) => typeof id === 'string')) as Record<string, string>) : {};
  } catch (error) {
    return refused(error);
  }

  let prepared: PreparedImport;
  try {
    // Other writers may have saved while the cards were written: the diary is prepared again from what is current now.
    prepared = deps.prepareImport(deps.state(), selection.diary, options);
    const next = deps.remapProductIds(prepared.state, mapping);
    next.completeImport118 = token;
    prepared = { ...prepared, state: next };
    deps.transactionRestore(next, prepared.mobile, foods);
  } catch (error) {
    // The put-back may have failed as well: the stored diary decides whether the cards stay.
    let settled: Data;
    try {
      settled = await deps.products('recoverImport', { token: tokenOf(deps.storedDiary()) });
    } catch {
      return { ok: false, error: RESTORE_TEXTS.rollbackFailed };
    }
    return { ok: false, error: settled.committed === true ? messageOf(error) : messageOf(error) + RESTORE_TEXTS.notApplied };
  }

  let warning = '';
  try {
    await deps.products('finishImport', { token, commit: true });
  } catch {
    warning = RESTORE_TEXTS.commitLater;
  }
  try {
    deps.removeSafetyCopy();
  } catch {
    // The diary card then offers the undo of the safety copy; nothing is lost.
  }
  return { ok: true, prepared, message: RESTORE_TEXTS.restored + warning };
}
