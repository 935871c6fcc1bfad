// Registers the profile subsystem. What the diary document needs while it
// loads (the health model and the photo check, whose normalizers `migrate`
// takes) registers earlier, in `registerModels`; then labels and calculation
// before the views that show them, the questionnaire, the weight and activity
// cards and the activity import (it wraps the activity card). The photo editor
// registers on its own, after the recipe screen: its `enhance` wrapper
// restores the photo after every other.
import { registering } from '../core/wrap';
import { register as registerHealthModel } from './health-model';
import { register as registerAvatar } from './avatar';
import { register as registerLabels } from './labels';
import { register as registerCalculation } from './calculation';
import { register as registerAdvice } from './advice';
import { register as registerSettings } from './settings';
import { register as registerQuestionnaire } from './questionnaire';
import { register as registerProgress } from './profile';
import { register as registerWeight } from './weight';
import { register as registerActivity } from './activity';
import { register as registerHealthImport } from './health-import';
import { register as registerAvatarUI } from './avatar-ui';

/** Before the diary core's page script: the models whose normalizers `migrate` takes. */
export function registerModels(): void {
  registering('profile/health-model', registerHealthModel);
  registering('profile/avatar', registerAvatar);
}

export function register(): void {
  registering('profile/labels', registerLabels);
  registering('profile/calculation', registerCalculation);
  registering('profile/advice', registerAdvice);
  registering('profile/settings', registerSettings);
  registering('profile/questionnaire', registerQuestionnaire);
  registering('profile/profile', registerProgress);
  registering('profile/weight', registerWeight);
  registering('profile/activity', registerActivity);
  registering('profile/health-import', registerHealthImport);
}

/** After the recipe screen, whose `enhance` wrapper comes before the photo's. */
export function registerPhoto(): void {
  registering('profile/avatar-ui', registerAvatarUI);
}
