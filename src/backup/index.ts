// Registers backup and restore: the host's backup service for the subsystems
// that share files or keep the screen on, and the minimal form of the backup
// card's builder, so that cards of other subsystems can be appended to it.
import { provide, registering } from '../core/wrap';
import { register as registerBackup118 } from './backup118';
import { register as registerModel } from './backup-model';

export function register(): void {
  registering('backup/backup118', registerBackup118);
  registering('backup/settings', () => provide('renderBackupSettings', () => ''));
  // After the diary, health, recipe, intake, coach, theme and notification models, which it takes once.
  registering('backup/backup-model', registerModel);
}
