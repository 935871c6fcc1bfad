// The questionnaire's draft and flow, without the page: a fresh draft from the
// stored document, the acceptance of a stored draft, the step list that grows
// and shrinks with the mode and the goal, the profile the completion stores
// and the check of each step.
import { isRecord, profileNumber, type Data } from '../core/kernel';
import { DEFAULTS, DEFAULT_SCHEDULE, DRAFT_VERSION, PROFILE_KEYS, stepTable, texts, type ScheduleMeal, type StepId } from './coach-onboarding.data';

/** The draft as kept under its key. Answers and profile hold whatever was typed, chosen or stored. */
export interface OnboardingDraft {
  version: typeof DRAFT_VERSION;
  step: number;
  answers: Data;
  profile: Data;
  applyGoals: boolean;
  healthAnswered: boolean;
}

export type ValidateProfile = (profile: unknown, options?: unknown) => Record<string, string>;

function copy<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

/** Missing, null or the empty text. */
function blank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A value as the text a field shows; nothing for null and undefined. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The ids of a list answer; anything else is no choice at all. */
export function listOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item) => typeof item === 'string' || typeof item === 'number').map(String) : [];
}

export function scheduleOf(draft: OnboardingDraft): Data {
  return isRecord(draft.answers.schedule) ? draft.answers.schedule : {};
}

export function assisted(draft: OnboardingDraft): boolean {
  return draft.answers.mode === 'assisted';
}

/** Four meals a day: the snack is asked and planned. */
export function fourMeals(draft: OnboardingDraft): boolean {
  return textOf(draft.answers.mealsPerDay) === '4';
}

/** The draft's profile field of that key when the profile has one, else the answer. */
export function get(draft: OnboardingDraft, key: string): unknown {
  return Object.hasOwn(draft.profile, key) ? draft.profile[key] : draft.answers[key];
}

// ---------------------------------------------------------------------------
// Drafts

/** A fresh draft from the stored answers, profile and menu preferences; never fails. */
export function createDraft(doc: unknown): OnboardingDraft {
  const document = isRecord(doc) ? doc : {};
  const stored = isRecord(document.nutritionCoach) ? document.nutritionCoach : {};
  const storedProfile = isRecord(document.profile) ? document.profile : null;
  const prefs = isRecord(document.menuPreferences) ? document.menuPreferences : {};

  const answers: Data = { ...copy(DEFAULTS), ...copy(stored) };
  answers.allergies = Array.isArray(prefs.allergens) ? copy(prefs.allergens) : Object.hasOwn(stored, 'allergies') ? copy(stored.allergies) : [];
  answers.excluded = Array.isArray(prefs.excluded) ? prefs.excluded.map(textOf).join(', ') : Object.hasOwn(stored, 'excluded') ? stored.excluded : '';
  // A time limit of 0 means none: it never becomes an answer.
  if (!blank(prefs.maxTime) && prefs.maxTime !== 0) answers.maxTime = prefs.maxTime;
  if (!blank(prefs.budget)) answers.budget = prefs.budget;
  answers.schedule = { ...DEFAULT_SCHEDULE, ...(isRecord(stored.schedule) ? copy(stored.schedule) : {}) };

  const profile: Data = {};
  const from = storedProfile ?? {};
  for (const key of PROFILE_KEYS) profile[key] = blank(from[key]) ? '' : from[key];
  if (!blank(from.desiredWeight)) {
    profile.desiredWeight = from.desiredWeight;
    profile.goalStartWeight = blank(from.goalStartWeight) ? from.weight : from.goalStartWeight;
  }

  return {
    version: DRAFT_VERSION,
    step: 0,
    answers,
    profile,
    applyGoals: storedProfile === null || document.goalMode === 'auto',
    healthAnswered: Boolean(stored.completedAt) && stored.healthSkipped !== true,
  };
}

/**
 * The stored draft over a fresh one, or null when the text is no draft of this
 * version: not JSON, another version, a step that is no whole number from 0,
 * or answers, profile or meal times that are not records.
 */
export function restoreDraft(text: string | null, fresh: OnboardingDraft): OnboardingDraft | null {
  if (text === null) return null;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(stored) || stored.version !== DRAFT_VERSION) return null;
  const { step, answers, profile } = stored;
  if (typeof step !== 'number' || !Number.isInteger(step) || step < 0) return null;
  if (!isRecord(answers) || !isRecord(profile)) return null;
  if (answers.schedule !== undefined && !isRecord(answers.schedule)) return null;
  return {
    ...fresh,
    ...stored,
    version: DRAFT_VERSION,
    step,
    answers: { ...fresh.answers, ...answers, schedule: { ...scheduleOf(fresh), ...(isRecord(answers.schedule) ? answers.schedule : {}) } },
    profile: { ...fresh.profile, ...profile },
    applyGoals: stored.applyGoals === undefined ? fresh.applyGoals : stored.applyGoals === true,
    healthAnswered: stored.healthAnswered === undefined ? fresh.healthAnswered : stored.healthAnswered === true,
  };
}

// ---------------------------------------------------------------------------
// Steps

/** The steps asked for this draft, in order. */
export function steps(draft: OnboardingDraft): StepId[] {
  const maintain = draft.profile.goal === 'maintain';
  const helped = assisted(draft);
  return stepTable.filter(([, when]) => when === 'always' || (when === 'goalNotMaintain' ? !maintain : helped)).map(([id]) => id);
}

/** The step at an index, or the welcome step outside the list. */
export function stepAt(draft: OnboardingDraft, index: number): StepId {
  return steps(draft)[index] ?? 'welcome';
}

/** Automatic targets are off while the health question is skipped, unanswered or names a circumstance. */
export function blocksAutomaticGoals(draft: OnboardingDraft): boolean {
  return draft.answers.healthSkipped === true || draft.healthAnswered !== true || listOf(draft.answers.healthFlags).length > 0;
}

// ---------------------------------------------------------------------------
// Profile to save

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** A typed number: its first comma as a point; empty gives 0, anything else that is no number NaN. */
export function typedNumber(value: unknown): number {
  const text = textOf(value).trim().replace(',', '.');
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/** The stored profile's fields with the draft's over them; numbers read as typed; the desired weight from the draft alone. */
export function profileToSave(draft: OnboardingDraft, stored: unknown): Data {
  const before = isRecord(stored) ? stored : null;
  const profile: Data = { ...(before ?? {}), ...draft.profile };
  profile.name = textOf(draft.profile.name).trim();
  for (const key of ['age', 'height', 'weight'] as const) profile[key] = typedNumber(profile[key]);
  const desired = draft.profile.desiredWeight;
  if (profile.goal === 'maintain' || !Object.hasOwn(draft.profile, 'desiredWeight') || textOf(desired).trim() === '') {
    delete profile.desiredWeight;
    delete profile.goalStartWeight;
    return profile;
  }
  profile.desiredWeight = typedNumber(desired);
  const sameGoal = before !== null && before.goal === profile.goal && profileNumber(before.desiredWeight) === profile.desiredWeight;
  if (sameGoal) {
    const start = blank(before.goalStartWeight) || typedNumber(before.goalStartWeight) === 0 ? before.weight : before.goalStartWeight;
    profile.goalStartWeight = typedNumber(start);
  } else {
    profile.goalStartWeight = profile.weight;
  }
  return profile;
}

// ---------------------------------------------------------------------------
// Checks

const CLOCK = /^(?:[01]\d|2[0-3]):[0-5]\d$/;
const PROFILE_STEPS = new Set<StepId>(['name', 'sex', 'age', 'height', 'weight', 'goal', 'activity']);

/** The meals whose time the schedule step shows. */
export function shownMeals(draft: OnboardingDraft): ScheduleMeal[] {
  return fourMeals(draft) ? ['breakfast', 'lunch', 'snack', 'dinner'] : ['breakfast', 'lunch', 'dinner'];
}

/** The message that keeps the step, or null when it passes. */
export function validateStep(step: StepId, draft: OnboardingDraft, stored: unknown, validateProfile: ValidateProfile): string | null {
  const errors = () => validateProfile(profileToSave(draft, stored), { allowLegacyReached: true });
  if (step === 'mode') return draft.answers.mode === 'manual' || draft.answers.mode === 'assisted' ? null : texts.modeMissing;
  if (PROFILE_STEPS.has(step)) return errors()[step] ?? null;
  if (step === 'desiredWeight') {
    const found = errors();
    return found.desiredWeight ?? found.goalStartWeight ?? null;
  }
  if (step === 'schedule') {
    const times = scheduleOf(draft);
    return shownMeals(draft).every((meal) => typeof times[meal] === 'string' && CLOCK.test(times[meal])) ? null : texts.scheduleInvalid;
  }
  if (step === 'health') return draft.healthAnswered === true || draft.answers.healthSkipped === true ? null : texts.healthMissing;
  if (step === 'review') {
    const messages = Object.values(errors());
    return messages.length > 0 ? messages.join(' ') : null;
  }
  return null;
}
