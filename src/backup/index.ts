// Registers backup and restore: the host's backup service for the subsystems
// that share files or keep the screen on, the diary backup card (other
// subsystems append their cards to its builder, so it registers before them)
// with the restore hook, and the backup model.
import { registering } from '../core/wrap';
import { register as registerBackup118 } from './backup118';
import { register as registerModel } from './backup-model';
import { register as registerCard } from './backup-ui';
import { register as registerHook } from './restore-hook';
import { register as registerComplete } from './complete-backup-model118';
import { register as registerBrowser } from './backup-browser118';

export function register(): void {
  registering('backup/backup118', registerBackup118);
  registering('backup/backup-ui', registerCard);
  registering('backup/restore-hook', registerHook);
  // After the diary, health, recipe, intake, coach, theme and notification models, which it takes once.
  registering('backup/backup-model', registerModel);
  // Reads the backup model, the product library and the sharing model at each call.
  registering('backup/complete-backup-model118', registerComplete);
  registering('backup/backup-browser118', registerBrowser);
}
