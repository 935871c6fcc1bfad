// The profile views' test page: the model and the profile modules on the
// shared test page, and the profile most cases start from.
import { register as registerModel } from '../core/model';
import { registerShellHelpers, usePage } from './page.fixture';
import { register as registerProfile, registerModels as registerProfileModels, registerPhoto } from '../profile/index';
import type { Profile } from '../core/types';

export const TODAY = '2024-03-15';

/** 80 kg, 180 cm, 30 years, "moderate", losing towards 75 kg: 2759 kcal upkeep, 2345 kcal target. */
export const man: Profile = {
  name: 'Илья',
  sex: 'male',
  weight: 80,
  height: 180,
  age: 30,
  activity: 'moderate',
  goal: 'lose',
  desiredWeight: 75,
  goalStartWeight: 80,
  weightDate: '2024-03-01',
};

export function useProfilePage(): void {
  usePage({
    register() {
      registerModel();
      registerProfileModels();
      registerProfile();
      registerPhoto();
      registerShellHelpers(TODAY);
    },
  });
}
