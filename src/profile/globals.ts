// Page-wide names of the profile subsystem: its view builders, the
// questionnaire's functions and state, and the photo editor's optional hooks.
import type { Goals, Profile, TargetCalculation } from '../core/types';
import type { profileLabels as Labels } from './labels';

declare global {
  var profileLabels: typeof Labels;

  // Views
  var dailyGoalBanner: () => string;
  var goalComparison: (profile: unknown) => string;
  var recommendationsCard: (profile: unknown) => string;
  var renderSettings: () => string;
  var profileAvatarMarkup: (profile: Profile) => string;
  var profilePhotoActionsMarkup: (profile: Profile) => string;
  var restoreProfileGoals: () => void;
  var calculationSummary: (result: TargetCalculation | null, displayName?: string) => string;
  var goalTiles: (goals: Goals | Record<string, unknown>) => string;
  var activityCard: () => string;
  var weightTrackingCard: () => string;
  var weightGoalPanel: (profile?: unknown) => string;
  var weightDateLabel: (value: string, long?: boolean) => string;

  // The questionnaire and its state (reset by every opening, never stored)
  var initProfile: () => void;
  var initTracking: () => void;
  var openProfile: (onboarding?: boolean) => void;
  var readProfileStep: () => void;
  var showProfileStep: () => void;
  var updateDesiredWeightField: () => void;
  var submitProfile: (event: Event) => void;
  var profileStep: number;
  var profileDraft: Record<string, unknown>;
  var profileOnboarding: boolean;
  var profileCalculation: TargetCalculation | null;

  // The profile photo editor, when present
  var renderProfileAvatar: ((profile: Profile) => string) | undefined;
  var renderProfileAvatarActions: ((profile: Profile) => string) | undefined;
}

export {};
