// Registers backup and restore. For now only the minimal form of the backup
// card's builder, so that cards of other subsystems can be appended to it.
import { provide, registering } from '../core/wrap';
import { register as registerModel } from './backup-model';

export function register(): void {
  registering('backup/settings', () => provide('renderBackupSettings', () => ''));
  // After the diary, health, recipe, intake, coach, theme and notification models, which it takes once.
  registering('backup/backup-model', registerModel);
}
