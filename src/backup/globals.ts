// Page-wide names of backup and restore, a subsystem still to come: the
// contracts the diary core calls, each absent until its module registers.

export interface BackupOptions {
  /** The restore hook; none when it is not a function. */
  onRestored?: unknown;
}

export interface CompleteBackup {
  /** Once: wraps the backup card and the device-settings writer, binds its listeners. */
  init(): void;
  /** Sends a snapshot of the stored diary to the host a moment later; the fourth save hook. */
  syncSnapshot(): void;
}

declare global {
  var TovirBackup118: CompleteBackup | undefined;
  var initBackup: ((options: BackupOptions) => void) | undefined;
  /** The restore hook: reloads `state` from the restored document and renders. */
  var applyRestoredBackup: (() => void) | undefined;
  var renderBackupSettings: (() => string) | undefined;
}

export {};

// The backup model (src/backup/backup-model.ts) and the intake schedule's merge.
declare global {
  var TovirBackups: import('./backup-model').Backups;
  var TovirIntakeBackups: import('./intake-backup-model').IntakeBackups;
}
