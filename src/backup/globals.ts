// Page-wide names of backup and restore: the host's backup service as other
// subsystems call it, and the contracts the diary core calls of what is still
// to come, each absent until its module registers.
import type { BackupAnswer, SharedTextFile } from './backup118';

export interface BackupOptions {
  /** The restore hook; none when it is not a function. */
  onRestored?: unknown;
}

export interface Backup118 {
  /** One host backup request; the host's answer when it reports success, else a Russian refusal. */
  request(operation: string, input?: unknown): Promise<BackupAnswer>;
  /** The host's share sheet, or a download of the compact JSON without the service. */
  shareFile(file: SharedTextFile): Promise<BackupAnswer>;
  /** True keeps the screen on, false lets it sleep; nothing without the host. */
  keepScreenAwake(value: unknown): void;
  // Still to come with the automatic copies:
  /** Once: wraps the backup card and the device-settings writer, binds its listeners. */
  init?(): void;
  /** Sends a snapshot of the stored diary to the host a moment later; the fourth save hook. */
  syncSnapshot?(): void;
}

declare global {
  var TovirBackup118: Backup118 | undefined;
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
