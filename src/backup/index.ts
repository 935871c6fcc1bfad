// Registers backup and restore: the host's backup service for the subsystems
// that share files or keep the screen on, the diary backup card (other
// subsystems append their cards to its builder, so it registers before them)
// with the restore hook, and the backup model.
import { registering } from '../core/wrap';
import { register as registerBackupService } from './backup-page';
import { register as registerModel } from './backup-model';
import { register as registerCard } from './backup-ui';
import { register as registerHook } from './restore-hook';
import { register as registerComplete } from './complete-file';
import { register as registerBrowser } from './products-journal';

export function register(): void {
  registering('backup/backup-service', registerBackupService);
  registering('backup/backup-ui', registerCard);
  registering('backup/restore-hook', registerHook);
  // After the diary, health, recipe, intake, coach, theme and notification models, which it takes once.
  registering('backup/backup-model', registerModel);
  // Reads the backup model, the product library and the sharing model at each call.
  registering('backup/complete-file', registerComplete);
  registering('backup/products-journal', registerBrowser);
}
