// The first-run questionnaire, registered as `TovirCoachOnboarding`: one
// full-screen dialog that asks one question per step, keeps its draft in the
// store after every change and resumes it at the next start. A first run
// cannot be dismissed; opened again for editing it starts at the welcome step
// from the stored data and can be closed.
import { expose } from '../core/wrap';
import { esc } from '../core/format';
import { icon } from './coach-onboarding-icons';
import { DRAFT_KEY, NUMBER_CHOICES, PROFILE_CHOICES, texts, type StepId } from './coach-onboarding.data';
import { assisted, createDraft, listOf, restoreDraft, stepAt, steps, validateStep, type OnboardingDraft } from './coach-onboarding-flow';
import { bodyMarkup } from './coach-onboarding-screens';
import { finish } from './coach-onboarding-finish';

const DIALOG_ID = 'coach-onboarding';
const TITLE_ID = 'coach-onboarding-title';
const ERROR_ID = 'coach-onboarding-error';

/**
 * The whole dialog works from this one record. The handlers change the draft or the step index
 * here, and paint then draws from it. Nothing is read back from the markup except the value of a
 * field being typed in or a box being ticked.
 */
interface FlowState {
  dialog: HTMLDialogElement | null;
  draft: OnboardingDraft | null;
  stepIndex: number;
  editing: boolean;
  saving: boolean;
  resumed: boolean;
  /**
   * Raised by every start and every discard. The final hand-over receives a function that reads
   * this number, so it can notice that the flow it began with is gone.
   */
  flowRevision: number;
}

const flow: FlowState = { dialog: null, draft: null, stepIndex: 0, editing: false, saving: false, resumed: false, flowRevision: 0 };

// ---------------------------------------------------------------------------
// The stored draft: failures are silent, the flow works on from memory.

function readStored(): string | null {
  try {
    return globalThis.TovirStore.getItem(DRAFT_KEY);
  } catch {
    return null;
  }
}

/**
 * Writes the draft together with the step on show. Without a draft it does nothing, so a discarded
 * flow is not written back by a late call.
 */
function saveDraft(): void {
  const draft = flow.draft;
  if (!draft) return;
  // The live position is stepIndex; the copy inside the draft exists for the store and is
  // refreshed just before each write, so that start can resume there.
  draft.step = flow.stepIndex;
  try {
    globalThis.TovirStore.setItem(DRAFT_KEY, JSON.stringify(draft));
  } catch {
    // the draft stays in memory
  }
}

function clearDraft(): void {
  try {
    globalThis.TovirStore.removeItem(DRAFT_KEY);
  } catch {
    // removed at the next successful write of the store, or left for the next start
  }
}

// ---------------------------------------------------------------------------
// Drawing

function current(): StepId {
  return flow.draft ? stepAt(flow.draft, flow.stepIndex) : 'welcome';
}

function part<T extends Element>(selector: string): T | null {
  return flow.dialog?.querySelector<T>(selector) ?? null;
}

/**
 * Returns an empty string for the welcome step of a first run, which makes paint hide the whole
 * head. In editing mode a close button takes the place of the step count.
 */
function header(step: StepId, count: number): string {
  const close = (label: string) => `<button type="button" class="coach-icon-button" data-coach-close aria-label="${esc(label)}">${icon('close')}</button>`;
  if (step === 'welcome') return flow.editing ? `<div class="coach-head-row coach-head-end">${close(texts.closeWelcome)}</div>` : '';
  // The welcome step counts as zero, so nine steps give a last index of 8, and index 4 shows as
  // 50% and "4 / 8". The lower bound of 1 prevents a division by zero when there is a single step.
  const last = Math.max(1, count - 1);
  const progress = Math.round((flow.stepIndex / last) * 100);
  const end = flow.editing ? close(texts.closeStep) : `<span class="coach-count">${flow.stepIndex} / ${count - 1}</span>`;
  return `<div class="coach-head-row">
      <button type="button" class="coach-icon-button" data-coach-back aria-label="${esc(texts.back)}">${icon('back')}</button>
      <span class="coach-head-label">${esc(texts.headerLabel)}</span>
      ${end}
    </div>
    <div class="coach-progress" role="progressbar" aria-label="${esc(texts.progressName)}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${progress}"><span style="width: ${progress}%"></span></div>`;
}

function footer(step: StepId, helped: boolean): string {
  const main = step === 'welcome' ? texts.start : step === 'review' ? (helped ? texts.finishAssisted : texts.finishManual) : texts.next;
  // The error line is created empty with every footer, so any repaint also removes a message that
  // showError had written.
  const parts = [`<p id="${ERROR_ID}" class="coach-error" role="alert"></p>`];
  if (step === 'health') parts.push(`<button type="button" class="coach-secondary" data-coach-health-skip>${esc(texts.healthSkip)}</button>`);
  parts.push(
    `<button type="submit" class="coach-main">${esc(main)}<span class="coach-main-icon" aria-hidden="true">${icon(step === 'review' ? 'check' : 'arrow')}</span></button>`,
  );
  if (step === 'welcome') {
    parts.push(`<button type="button" class="coach-link" data-restore-existing>${esc(texts.restore)}</button>`);
    parts.push(`<p class="coach-foot-note">${esc(texts.welcomeNote)}</p>`);
  } else {
    parts.push(`<p class="coach-foot-note">${esc(step === 'review' ? texts.reviewNote : texts.draftNote)}</p>`);
  }
  return parts.join('');
}

interface PaintOptions {
  keepScroll?: boolean;
  moveFocus?: boolean;
}

/**
 * Redraws head, content and foot from the flow state, replacing their markup completely. Elements
 * found before a call are detached after it, so callers must look them up again. Focus goes to the
 * title unless the caller declines it or the welcome step is shown.
 */
function paint(options: PaintOptions = {}): void {
  const dialog = flow.dialog;
  const draft = flow.draft;
  if (!dialog || !draft) return;
  const step = current();
  const count = steps(draft).length;
  dialog.dataset.step = step;
  const head = part<HTMLElement>('.coach-onboarding-head');
  const content = part<HTMLElement>('.coach-onboarding-content');
  const foot = part<HTMLElement>('.coach-onboarding-foot');
  if (!head || !content || !foot) return;
  // Read before the markup is replaced, because the new content can change the scroll position.
  const scrolled = content.scrollTop;
  head.innerHTML = header(step, count);
  head.hidden = head.innerHTML === '';
  const note = flow.resumed ? `<p class="coach-resumed" role="status">${esc(texts.resumed)}</p>` : '';
  content.innerHTML =
    note +
    bodyMarkup(step, {
      draft,
      storedProfile: globalThis.state.profile,
      calculateTargets: (profile) => globalThis.TovirModel.calculateTargets(profile),
    });
  // The resumed note lives for one paint only; the next redraw, even of the same step, comes
  // without it.
  flow.resumed = false;
  foot.innerHTML = footer(step, assisted(draft));
  content.scrollTop = options.keepScroll ? scrolled : 0;
  if (options.moveFocus !== false && step !== 'welcome') {
    try {
      part<HTMLElement>(`#${TITLE_ID}`)?.focus({ preventScroll: true });
    } catch {
      // focus is a courtesy
    }
  }
}

/**
 * Sets textContent, so a message is shown as plain characters and not parsed as markup. An empty
 * string clears the line.
 */
function showError(message: string): void {
  const line = part<HTMLElement>(`#${ERROR_ID}`);
  if (line) line.textContent = message;
}

// ---------------------------------------------------------------------------
// The flow

function close(): void {
  if (flow.dialog?.open) flow.dialog.close();
}

/** Drops the flow: the stored draft goes, the dialog closes, a pending hand-over is cancelled. */
function discardFlow(): void {
  // The revision moves first, so a hand-over still running sees a different number from the one it
  // started with. The draft is dropped before closing, and nothing here calls saveDraft, which
  // would put the removed draft back.
  flow.flowRevision += 1;
  clearDraft();
  flow.draft = null;
  flow.stepIndex = 0;
  flow.saving = false;
  flow.resumed = false;
  close();
}

/**
 * Moves one step on, or hands over to finish from the review step. With skipped set, the
 * validation of the current step is left out; the health step uses this when its questions are
 * declined.
 */
function next(skipped = false): void {
  const draft = flow.draft;
  if (flow.saving || !draft || !flow.dialog?.open) return;
  const step = current();
  if (!skipped) {
    // A null message means the step passes. Any string, even an empty one, stops the move and goes
    // to the error line.
    const message = validateStep(step, draft, globalThis.state.profile, (profile, options) => globalThis.TovirModel.validateProfile(profile, options));
    if (message !== null) {
      showError(message);
      return;
    }
  }
  if (step === 'review') {
    // The review step does not advance: finish gets the draft and callbacks, and reports back
    // through them. While it has saving set, next, clicks and the cancel event are ignored.
    finish({
      draft,
      setSaving: (saving) => {
        flow.saving = saving;
      },
      showError,
      revision: () => flow.flowRevision,
      clearDraft,
      close,
    });
    return;
  }
  // The steps are counted anew from the draft, since an answer may change how many there are. The
  // index stops at the last one: with nine steps, 8 stays 8.
  flow.stepIndex = Math.min(flow.stepIndex + 1, steps(draft).length - 1);
  saveDraft();
  paint();
}

function back(): void {
  flow.stepIndex = Math.max(0, flow.stepIndex - 1);
  saveDraft();
  paint();
}

/** A choice: lists toggle, profile keys go into the profile, numbers stay numbers. */
function select(draft: OnboardingDraft, key: string, value: string): void {
  if (key === 'motivations' || key === 'allergies' || key === 'healthFlags') {
    const list = listOf(draft.answers[key]);
    // A second choice of the same value removes it: ['a', 'b'] with 'a' becomes ['b'], and
    // choosing 'a' again gives ['b', 'a'].
    draft.answers[key] = list.includes(value) ? list.filter((id) => id !== value) : [...list, value];
    if (key === 'healthFlags') {
      // Touching any flag counts as an answer and cancels an earlier skip. Removing the last flag
      // leaves an empty list that is still answered.
      draft.healthAnswered = true;
      draft.answers.healthSkipped = false;
    }
  } else if (PROFILE_CHOICES.has(key)) {
    draft.profile[key] = value;
    // A new goal (or the same one chosen again) starts its desired weight afresh.
    if (key === 'goal') {
      delete draft.profile.desiredWeight;
      delete draft.profile.goalStartWeight;
    }
  } else if (NUMBER_CHOICES.has(key)) {
    // Attribute values are strings, so "4" has to become 4 before it is stored with the answers.
    draft.answers[key] = Number(value);
  } else {
    draft.answers[key] = value;
  }
}

/**
 * One listener serves all buttons, which survives the repaints because it sits on the dialog. The
 * main button carries none of these attributes, falls through to the null check below and acts
 * through the form's submit event instead.
 */
function onClick(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const button = target?.closest('button');
  const draft = flow.draft;
  if (!button || flow.saving || !draft) return;
  if (button.hasAttribute('data-restore-existing')) {
    // The page's own listeners take the same click on to the backup card.
    discardFlow();
    return;
  }
  if (button.hasAttribute('data-coach-back')) {
    back();
    return;
  }
  if (button.hasAttribute('data-coach-close')) {
    saveDraft();
    close();
    return;
  }
  if (button.hasAttribute('data-coach-health-skip')) {
    // A skip is kept apart from "none": both empty the flags, but only the skip sets healthSkipped
    // and leaves healthAnswered false. The call to next saves the draft.
    draft.answers.healthFlags = [];
    draft.answers.healthNote = '';
    draft.answers.healthSkipped = true;
    draft.healthAnswered = false;
    next(true);
    return;
  }
  if (button.hasAttribute('data-coach-health-none')) {
    draft.answers.healthFlags = [];
    draft.answers.healthSkipped = false;
    draft.healthAnswered = true;
    saveDraft();
    paint({ keepScroll: true, moveFocus: false });
    return;
  }
  const key = button.getAttribute('data-coach-select');
  const value = button.getAttribute('data-value');
  if (key === null || value === null) return;
  select(draft, key, value);
  saveDraft();
  paint({ keepScroll: true, moveFocus: false });
  // The repaint removed the button that was pressed, and focus with it. Its successor is found by
  // comparing attributes, so values need no escaping as they would in a selector.
  const again = [...(flow.dialog?.querySelectorAll<HTMLElement>('[data-coach-select]') ?? [])].find(
    (el) => el.getAttribute('data-coach-select') === key && el.getAttribute('data-value') === value,
  );
  try {
    again?.focus({ preventScroll: true });
  } catch {
    // focus is a courtesy
  }
}

/** Typing copies the field into the draft, writes it and empties the error line. */
function onInput(event: Event): void {
  const field = event.target instanceof Element ? event.target : null;
  const key = field?.getAttribute('data-coach-field');
  const draft = flow.draft;
  if (!field || key === null || key === undefined || !draft) return;
  // Stored as the typed string, numbers included. There is no repaint here, since replacing the
  // field would lose the caret while the user types.
  const value = (field as HTMLInputElement | HTMLTextAreaElement).value;
  if (key.startsWith('schedule.')) {
    const schedule = draft.answers.schedule;
    // The prefix "schedule." has nine characters, so "schedule.lunch" writes the key "lunch". A
    // schedule that is not a plain object is replaced instead of spread.
    draft.answers.schedule = { ...(schedule !== null && typeof schedule === 'object' && !Array.isArray(schedule) ? schedule : {}), [key.slice(9)]: value };
  } else if (key === 'name' || key === 'age' || key === 'height' || key === 'weight' || key === 'desiredWeight') {
    draft.profile[key] = value;
  } else {
    draft.answers[key] = value;
  }
  saveDraft();
  showError('');
}

function onChange(event: Event): void {
  const box = event.target instanceof HTMLInputElement ? event.target : null;
  if (!box?.hasAttribute('data-coach-apply') || !flow.draft) return;
  flow.draft.applyGoals = box.checked;
  saveDraft();
}

/** Escape, the backdrop and the phone's back button: a step back, never a dismissal of a first run. */
function onCancel(event: Event): void {
  // Comes before the guards, because otherwise the browser would close the dialog by itself even
  // during a save.
  event.preventDefault();
  if (flow.saving || !flow.draft) return;
  if (flow.stepIndex > 0) {
    back();
  } else if (flow.editing) {
    saveDraft();
    close();
  }
}

/**
 * Builds the frame once, with three empty areas for paint to fill. All listeners sit on the dialog
 * or the form, which paint never replaces.
 */
function makeDialog(): HTMLDialogElement {
  const dialog = document.createElement('dialog');
  dialog.id = DIALOG_ID;
  dialog.className = DIALOG_ID;
  dialog.setAttribute('aria-labelledby', TITLE_ID);
  dialog.innerHTML = `<form class="coach-onboarding-form" novalidate>
    <header class="coach-onboarding-head"></header>
    <div class="coach-onboarding-content"></div>
    <footer class="coach-onboarding-foot"></footer>
  </form>`;
  const form = dialog.querySelector('form')!;
  form.addEventListener('submit', (event) => {
    // Keeps the browser from sending the form and reloading the page. Enter in a text field
    // arrives here too.
    event.preventDefault();
    next();
  });
  dialog.addEventListener('click', onClick);
  dialog.addEventListener('input', onInput);
  dialog.addEventListener('change', onChange);
  dialog.addEventListener('cancel', onCancel);
  document.body.append(dialog);
  return dialog;
}

/** Opens the questionnaire: a first run resumes its stored draft, editing starts from the stored data. */
export function start(isEditing = false): void {
  flow.flowRevision += 1;
  if (!flow.dialog?.isConnected) flow.dialog = makeDialog();
  // Only a literal true means editing; any other argument opens a first run.
  flow.editing = isEditing === true;
  flow.saving = false;
  flow.resumed = false;
  const fresh = createDraft(globalThis.state);
  flow.draft = fresh;
  flow.stepIndex = 0;
  if (!flow.editing) {
    const stored = restoreDraft(readStored(), fresh);
    if (stored) {
      flow.draft = stored;
      // The stored step may lie beyond the end if the list is shorter now: step 9 of an eight-step
      // list resumes at index 7.
      flow.stepIndex = Math.min(stored.step, steps(stored).length - 1);
      flow.resumed = flow.stepIndex > 0;
    }
  }
  // The dialog is opened before painting, as an element in a closed dialog cannot take focus. If
  // it is already open, it is only repainted.
  if (!flow.dialog.open) flow.dialog.showModal();
  paint();
}

export const TovirCoachOnboarding = { start };

export function register(): void {
  expose('TovirCoachOnboarding', TovirCoachOnboarding);
  window.addEventListener('tovir:restored', discardFlow);
}
