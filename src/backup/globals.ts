// Page-wide names of backup and restore: the host's backup service as other
// subsystems call it, and the contracts the diary core calls of what is still
// to come, each absent until its module registers.
import type { DocumentWrite } from '../core/store';
import type { BackupAnswer, SharedTextFile } from './backup-service';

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
  syncSnapshot?(write?: DocumentWrite | null): void;
  /** Sends the snapshot at once, without waiting; reports its own failures to the host. */
  flushSnapshot?(options?: { force?: boolean }): Promise<unknown>;
  /** The complete backup of the page as a record; fails with the model's or the products database's message. */
  collect?(): Promise<unknown>;
  /** Checks a chosen complete backup and opens its restore dialog. */
  preview?(file: Blob | null | undefined): Promise<void>;
  /** The submit of the complete restore dialog. */
  restore?(event: Event): Promise<void>;
  /** The complete backup card. */
  markup?(): string;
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

// The diary backup card and the restore hook (src/backup/backup-ui.ts, src/backup/restore-hook.ts).
declare global {
  /** Set by the first `initBackup`; the card's listeners are bound once. */
  var tovirBackupInitialized: boolean;
  /** The backup that passed every check and waits in the preview for the user's choice. */
  var tovirBackupPending: import('./backup-file').DiaryBackup | null;
  /** The restore hook registered by `initBackup`. */
  var tovirBackupRestoreHook: ((result?: unknown) => void) | null;
  /** Advanced by every file read and every close of the preview; a read that is no longer current is dropped. */
  var tovirBackupReadSequence: number;
  /** The diary and device settings of the page as a backup; fails with the model's message. */
  var backupCurrent: () => import('./backup-file').DiaryBackup;
  /** Saves a backup as a file named by its prefix and its UTC date. */
  var backupDownload: (backup: import('./backup-file').DiaryBackup, prefix?: string) => void;
  /** Checks a chosen file and opens the preview; never fails outward. */
  var readBackupFile: (file: Blob | null | undefined) => Promise<void>;
  var openBackupPreview: (backup: import('./backup-file').DiaryBackup) => void;
  /** The submit of the preview. */
  var applyBackupImport: (event: Event) => void;
  /** The card's status line, or the page's status line when no card is on the page. */
  var backupMessage: (message: string) => void;
  /** The common tail of every restore path: the restore hook, then what the host holds. */
  var applyBackupRestore: (result?: unknown) => void;
}

// The complete backup file (src/backup/complete-file.ts).
declare global {
  var TovirCompleteBackup118: import('./complete-file').CompleteBackups | undefined;
}

// The products side of a complete restore in the page (src/backup/products-journal.ts).
declare global {
  var TovirBrowserBackup118: import('./products-journal').BrowserBackup | undefined;
}
