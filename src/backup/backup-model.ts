// The backup model `TovirBackups`: the diary backup file, the strict
// validation of the stored state, merge or replace import, and the restore
// transaction with its safety copy and undo. Pure apart from the restore
// operations, which touch only the store their caller passes in. The
// collaborators' checks it needs on every import are taken once, when it
// loads, so their models register before it; the sharing, feedback,
// cooking-progress and pantry models are looked up at each call.
import { expose } from '../core/wrap';
import { APP, MAX_BYTES, VERSION, createBackup, parseBackup, summary, type CreateOptions } from './backup-file';
import { prepareImport, type ImportOptions } from './backup-import';
import { KEYS, canUndo, readSafety, transactionRestore, undoRestore, type BackupStore, type RestoreOptions } from './backup-restore';
import { validDate, validateMobile, validateState, type BackupCollaborators, type ValidationOptions } from './backup-validation';
import { createIntakeBackups, type IntakeChecker } from './intake-backup-model';

export function createBackups(collaborators: BackupCollaborators) {
  const intake = createIntakeBackups(collaborators.intake as IntakeChecker);
  return Object.freeze({
    APP,
    VERSION,
    MAX_BYTES,
    KEYS,
    validDate,
    validateState: (state: unknown, options: ValidationOptions = {}) => validateState(state, options, collaborators),
    validateMobile: (mobile: unknown) => validateMobile(mobile, collaborators),
    createBackup: (state: unknown, mobile?: unknown, options: CreateOptions = {}) => createBackup(state, mobile, options, collaborators),
    parseBackup: (text: unknown, options: ValidationOptions = {}) => parseBackup(text, options, collaborators),
    summary,
    prepareImport: (current: unknown, backup: unknown, options: ImportOptions = {}) => prepareImport(current, backup, options, collaborators, intake.merge),
    transactionRestore: (storage: BackupStore, nextState: unknown, nextMobile?: unknown, options: RestoreOptions = {}) =>
      transactionRestore(storage, nextState, nextMobile, options, collaborators),
    readSafety,
    canUndo,
    undoRestore,
  });
}

export type Backups = ReturnType<typeof createBackups>;

/** The collaborators as the page holds them now. */
function pageCollaborators(): BackupCollaborators {
  return {
    model: globalThis.TovirModel,
    health: globalThis.TovirHealthModel,
    personal: globalThis.TovirPersonalRecipes!,
    intake: globalThis.TovirIntakeModel,
    coach: globalThis.TovirNutritionCoach,
    theme: globalThis.TovirThemeModel112,
    notifications: globalThis.TovirNotificationPreferences112,
  };
}

export function register(): void {
  const collaborators = pageCollaborators();
  expose('TovirBackups', createBackups(collaborators));
  expose('TovirIntakeBackups', createIntakeBackups(collaborators.intake as IntakeChecker));
}
