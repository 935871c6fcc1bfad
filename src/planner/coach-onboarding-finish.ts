// Completing the questionnaire: the profile, the answers with their completion
// time, today's weight, the goals, the menu preferences (with the coach's
// help) and the exercise flags of days whose burned calories change, all in one
// save. A refused save or a failing model operation puts back exactly what was
// there, a field the document did not have included.
import { isRecord, profileNumber } from '../core/kernel';
import { jsonCopy } from '../core/helpers';
import { change, type DocumentPath } from '../core/transaction';
import { texts } from './coach-onboarding.data';
import { assisted, blocksAutomaticGoals, profileToSave, type OnboardingDraft } from './coach-onboarding-flow';
import type { Profile, WeightRecord } from '../core/types';

/** What the completion needs of the flow. */
export interface CompletionFlow {
  draft: OnboardingDraft;
  /** Sets or clears the flag that stops every other control. */
  setSaving(saving: boolean): void;
  showError(message: string): void;
  /** The flow's revision: raised by every start and every drop. */
  revision(): number;
  clearDraft(): void;
  close(): void;
}

/** The fields the completion replaces; each is put back, or removed again, on a failure. */
export const COMPLETION_FIELDS = ['profile', 'nutritionCoach', 'goals', 'goalMode', 'calculatedGoals', 'weightHistory', 'menuPreferences'] as const;

/** The coach screen opens this long after the dialog has closed. */
export const HAND_OVER_MS = 120;

/** The answers to store: normalized when the coach model is there, with the completion time and the health skip. */
export function answersToStore(draft: OnboardingDraft, now: Date): Record<string, unknown> {
  const completedAt = now.toISOString();
  const healthSkipped = draft.answers.healthSkipped === true || draft.healthAnswered !== true;
  const raw = { ...jsonCopy(draft.answers), completedAt, healthSkipped };
  const coach = globalThis.TovirNutritionCoach;
  const stored: Record<string, unknown> = typeof coach?.normalizeAnswers === 'function' ? { ...coach.normalizeAnswers(raw) } : jsonCopy(raw);
  stored.completedAt = completedAt;
  stored.healthSkipped = healthSkipped;
  return stored;
}

/** Writes the document in memory; throws what a model operation throws. */
function write(draft: OnboardingDraft, today: string, now: Date): void {
  const g = globalThis;
  const state = g.state;
  const previous = { profile: state.profile, weightHistory: state.weightHistory };
  const before = isRecord(state.profile) ? state.profile : null;
  const profile = profileToSave(draft, before) as Profile;
  const blocked = blocksAutomaticGoals(draft);
  const answers = answersToStore(draft, now);

  state.profile = profile;
  state.nutritionCoach = answers;
  state.weightHistory = Array.isArray(state.weightHistory) ? jsonCopy(state.weightHistory) : [];
  if (state.weightHistory.length === 0 || before === null || profileNumber(before.weight) !== profile.weight) {
    g.TovirModel.upsertWeight(state, today, profile.weight);
    state.weightHistory = state.weightHistory.map((record: WeightRecord) => (record.date === today ? { ...record, source: 'profile' } : record));
    profile.weightDate = today;
  }

  if (!blocked) {
    const calculation = g.TovirModel.calculateTargets(profile);
    state.calculatedGoals = { ...calculation.goals };
    if (draft.applyGoals === true) {
      state.goals = { ...calculation.goals };
      state.goalMode = 'auto';
    } else {
      state.goalMode = 'manual';
    }
  } else {
    state.goalMode = 'manual';
  }

  const coach = g.TovirNutritionCoach;
  if (assisted(draft) && typeof coach?.preferencesFromAnswers === 'function') {
    state.menuPreferences = coach.preferencesFromAnswers(answers, state.menuPreferences);
  }
  g.TovirModel.reconcileActivityBudgets(state, previous, today);
}

/** True when a launcher shortcut is held: it runs once the dialog has closed, and the coach screen stays shut. */
function shortcutWaiting(): boolean {
  const launcher = globalThis.TovirLauncher112 as { hasPending?: unknown } | undefined;
  if (typeof launcher?.hasPending !== 'function') return false;
  try {
    return launcher.hasPending() === true;
  } catch {
    return false;
  }
}

function coachOpener(): (() => void) | null {
  const ui = globalThis.TovirCoachUI as { open?: unknown } | undefined;
  return typeof ui?.open === 'function' ? (ui.open as () => void).bind(ui) : null;
}

/** The completion, from the review step once its check has passed. */
export function finish(flow: CompletionFlow): void {
  const g = globalThis;
  const { draft } = flow;
  flow.setSaving(true);
  const today = g.localDate();
  const now = new Date();
  // The days whose exercise flag the new body data may switch off; a failure gives each its flag back.
  const counted = Object.keys(g.state.days ?? {}).filter((date) => g.state.days[date]?.includeExerciseInBudget === true);
  const paths: DocumentPath[] = [...COMPLETION_FIELDS, ...counted.map((date) => ['days', date, 'includeExerciseInBudget'])];
  let saved: boolean;
  try {
    saved = change(paths, () => write(draft, today, now));
  } catch (error) {
    flow.setSaving(false);
    const message = error instanceof Error ? error.message : '';
    flow.showError(message !== '' ? message : texts.checkAnswers);
    return;
  }
  if (!saved) {
    // save() has shown its own status message; the draft stays for another try.
    flow.setSaving(false);
    flow.showError(texts.saveFailed);
    return;
  }
  const waiting = shortcutWaiting();
  flow.clearDraft();
  flow.close();
  flow.setSaving(false);
  g.render();
  g.toast(texts.ready);
  const revision = flow.revision();
  if (waiting || !assisted(draft) || coachOpener() === null) return;
  setTimeout(() => {
    if (flow.revision() !== revision) return;
    coachOpener()?.();
  }, HAND_OVER_MS);
}
