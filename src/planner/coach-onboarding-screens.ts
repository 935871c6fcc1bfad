// What each questionnaire step shows inside the dialog's frame: the welcome
// screen, the heading of every other step and its controls. Every control
// carries the data attribute the flow handles it by; nothing here handles an
// event. Values from the draft or the stored data are escaped; the fixed
// texts are the tables' own.
import { esc, num } from '../core/format';
import { icon, isIconName } from './coach-onboarding-icons';
import {
  definitions,
  fields,
  modeCards,
  MULTIPLE,
  options,
  scheduleMeals,
  textAreas,
  texts,
  WELCOME_ART,
  type ChoiceKey,
  type ChoiceOption,
  type FieldKey,
  type StepHeading,
  type StepId,
} from './coach-onboarding.data';
import { assisted, blocksAutomaticGoals, fourMeals, get, listOf, profileToSave, scheduleOf, textOf, type OnboardingDraft } from './coach-onboarding-flow';
import type { TargetCalculation } from '../core/types';

/** What a step's body reads. */
export interface ScreenContext {
  draft: OnboardingDraft;
  /** The document's profile, under the draft's. */
  storedProfile: unknown;
  /**
   * May throw, for instance on a profile it can't calculate for; review() catches that and shows
   * the kept goals instead.
   */
  calculateTargets: (profile: unknown) => TargetCalculation;
}

/**
 * Compares as text because answers can arrive as strings while option ids may be numbers: '45' and
 * 45 are the same choice.
 */
const same = (a: unknown, b: unknown) => textOf(a) === textOf(b);

/** A title's two lines as markup, the break kept. */
function titleLines(title: string): string {
  // Splits first and escapes each line after, so the br stays markup while the text can't add any.
  // 'Как вам/удобнее?' gives two lines; a title without a slash stays one.
  return title.split('/').map(esc).join('<br />');
}

/** A title as one line, for the accessible name of a choice group. */
function titleText(title: string): string {
  // Returned unescaped; choices() escapes it when it writes the attribute.
  return title.split('/').join(' ');
}

function check(chosen: boolean): string {
  // The tick is for the eye only, as every icon is hidden from assistive technology; the state
  // itself is announced by aria-pressed on the button.
  return chosen ? `<span class="coach-check">${icon('check')}</span>` : '';
}

function visualMarkup(visual: string | undefined): string {
  if (visual === undefined) return '';
  // A known name such as 'sun' becomes its drawing. Other text, such as '↘', is escaped and shown
  // as it is, with the extra class coach-choice-sign.
  return `<span class="coach-choice-visual${isIconName(visual) ? '' : ' coach-choice-sign'}" aria-hidden="true">${isIconName(visual) ? icon(visual) : esc(visual)}</span>`;
}

/** The title of the option whose id matches the value as text; the value itself without a match. */
export function optionTitle(key: ChoiceKey, value: unknown): string {
  // The wider type gives every table the optional fields; the entries of some tables, such as sex,
  // have no visual.
  const table: readonly ChoiceOption[] = options[key];
  // optionTitle('maxTime', '45') gives 'До 45 минут', while 240 matches no option and gives '240',
  // so an answer outside the table still shows something.
  return table.find((option) => same(option.id, value))?.title ?? textOf(value);
}

/**
 * Draws one button in either of two layouts. 'single' shows the option's own visual and its
 * subtitle; 'multiple' shows the title alone and ignores a subtitle, with a picture if showIcon
 * allows it. showIcon has no effect on 'single'.
 */
function choiceButton(key: ChoiceKey, option: ChoiceOption, chosen: boolean, layout: 'single' | 'multiple', showIcon: boolean): string {
  // The key and the id travel as attribute text, so a numeric id such as 30 is read back as '30'.
  // aria-pressed is written as "true" or "false" in both states.
  const attributes = `type="button" class="coach-choice${chosen ? ' is-chosen' : ''}" data-coach-select="${esc(key)}" data-value="${esc(option.id)}" aria-pressed="${chosen}"`;
  if (layout === 'multiple') {
    // Only the motivations have pictures of their own. Allergies get the same leaf on each button,
    // since their options carry no visual.
    const picture = showIcon ? `<span class="coach-choice-visual" aria-hidden="true">${icon(key === 'motivations' ? option.visual : 'leaf')}</span>` : '';
    return `<button ${attributes}>${picture}<span class="coach-choice-text"><b>${esc(option.title)}</b></span>${check(chosen)}</button>`;
  }
  const subtitle = option.subtitle === undefined ? '' : `<small>${esc(option.subtitle)}</small>`;
  return `<button ${attributes}>${visualMarkup(option.visual)}<span class="coach-choice-text"><b>${esc(option.title)}</b>${subtitle}</span>${check(chosen)}</button>`;
}

/** A group of choices from the key's option table. */
export function choices(key: ChoiceKey, draft: OnboardingDraft, heading: StepHeading | undefined, showIcons = true): string {
  const several = MULTIPLE.has(key);
  // Several choices are kept as a list in draft.answers. A single choice may belong to the profile
  // instead (goal, sex, activity), so it is read through get below.
  const picked = several ? listOf(draft.answers[key]) : [];
  const current = get(draft, key);
  const table: readonly ChoiceOption[] = options[key];
  // Buttons follow the table's order whatever the order of the answers. A stored id that is not in
  // the table marks no button and raises no error.
  const buttons = table
    .map((option) => choiceButton(key, option, several ? picked.includes(textOf(option.id)) : same(option.id, current), several ? 'multiple' : 'single', showIcons))
    .join('');
  // A group needs an accessible name even when the caller has no heading to give, hence the fixed
  // fallback.
  const name = heading ? titleText(heading.title) : texts.groupFallback;
  return `<div class="coach-choices ${several ? 'coach-choices-compact' : 'coach-choices-single'}" role="group" aria-label="${esc(name)}">${buttons}</div>`;
}

function field(key: FieldKey, draft: OnboardingDraft): string {
  // The annotation turns the looked-up entry into a union of all the field specs, one of which,
  // name, has no unit; the 'in' test below tells them apart.
  const spec: (typeof fields)[FieldKey] = fields[key];
  const id = `coach-field-${key}`;
  const autocomplete = key === 'name' ? 'given-name' : 'off';
  // An empty string stands for "no unit" and also decides the has-unit class, so the class and the
  // visible unit can't disagree.
  const unit = 'unit' in spec ? `<span class="coach-unit" aria-hidden="true">${esc(spec.unit)}</span>` : '';
  // The input is of type text, so a half-typed value or a decimal comma such as 70,5 is redrawn
  // exactly as entered; inputmode only picks the keyboard. The hint's id is the same for every
  // field, which works because a step draws a single field.
  return `<div class="coach-field">
    <label class="coach-field-label" for="${id}">${esc(spec.label)}</label>
    <div class="coach-input${unit ? ' has-unit' : ''}"><input id="${id}" type="text" name="${key}" data-coach-field="${key}" value="${esc(textOf(get(draft, key)))}" placeholder="${esc(spec.placeholder)}" inputmode="${spec.inputmode}" maxlength="${spec.maxlength}" autocomplete="${autocomplete}" aria-describedby="coach-field-hint" />${unit}</div>
    <p id="coach-field-hint" class="coach-hint">${esc(spec.hint)}</p>
  </div>`;
}

function modes(draft: OnboardingDraft): string {
  const cards = modeCards
    .map((card) => {
      // The default mode is an empty string and matches neither card, so both stay unmarked until
      // one is picked.
      const chosen = same(draft.answers.mode, card.id);
      // Carries the same data-coach-select and data-value pair as the ordinary choice buttons, so
      // a mode is picked like any other option despite its different look. The sign at the bottom
      // turns from an arrow into a check once chosen.
      return `<button type="button" class="coach-mode${chosen ? ' is-chosen' : ''}" data-coach-select="mode" data-value="${card.id}" aria-pressed="${chosen}">
        <span class="coach-mode-top"><span class="coach-mode-icon" aria-hidden="true">${icon(card.icon)}</span><span class="coach-mode-number" aria-hidden="true">${card.number}</span></span>
        <b class="coach-mode-title">${esc(card.title)}</b>
        <span class="coach-mode-text">${esc(card.lines[0])}<br />${esc(card.lines[1])}</span>
        <span class="coach-mode-bottom">${esc(card.bottom)}<span class="coach-mode-sign" aria-hidden="true">${icon(chosen ? 'check' : 'arrow')}</span></span>
      </button>`;
    })
    .join('');
  return `<div class="coach-modes">${cards}</div><p class="coach-note">${esc(texts.modesNote)}</p>`;
}

function schedule(draft: OnboardingDraft): string {
  const times = scheduleOf(draft);
  const four = fourMeals(draft);
  // With three meals the snack's input is left out of the markup. The draft is not touched, so its
  // stored snack time stays as it was.
  const rows = scheduleMeals
    .filter(([meal]) => meal !== 'snack' || four)
    .map(
      ([meal, label, name]) => `<label class="coach-time">
        <span class="coach-time-name"><span class="coach-time-icon" aria-hidden="true">${icon(name)}</span>${esc(label)}</span>
        <input type="time" name="schedule-${meal}" data-coach-field="schedule.${meal}" value="${esc(textOf(times[meal]))}" aria-label="${esc(texts.timeLabel + label)}" />
      </label>`,
    )
    .join('');
  // With a snack the note is two sentences joined by a space; otherwise the general one stands
  // alone.
  const note = four ? `${texts.scheduleSnack} ${texts.scheduleNote}` : texts.scheduleNote;
  return `<div class="coach-times">${rows}</div><p class="coach-note">${esc(note)}</p>`;
}

// Small drawings of a pear, an avocado, a carrot and a lemon.
const produce = [
  '<path d="M12 7c-2 0-2.5 2.3-3.4 4.2C7.4 13.6 6 15 6 17.2A6 6 0 0 0 18 17.2c0-2.2-1.4-3.6-2.6-6C14.5 9.3 14 7 12 7z" fill="#c9d86a"/><path d="M12 7V4.5M12 5.2c1-1.3 2.4-1.6 3.6-1.2-.8 1.2-2.2 1.6-3.6 1.2z" stroke="#5b7a3a" stroke-width="1.2" fill="#7fa35a"/>',
  '<path d="M12 3.5c-3.2 0-5.5 5.2-5.5 9.8a5.5 5.5 0 0 0 11 0C17.5 8.7 15.2 3.5 12 3.5z" fill="#4f7a3a"/><path d="M12 6c-2.4 0-4 4-4 7.5a4 4 0 0 0 8 0C16 10 14.4 6 12 6z" fill="#d8e69a"/><circle cx="12" cy="14.2" r="2.3" fill="#8a5a32"/>',
  '<path d="M15.6 8.4c1.2 1.2 1 2.9-.2 4.1L7 20.4c-.8.7-2 .2-1.7-.9l2.9-10c.4-1.5 2.2-2.4 3.7-1.9z" fill="#e8893a"/><path d="M15 9c.6-1.8 2.2-3.3 4.4-3.6M15.4 8.6c1.2-.4 3 0 4.1.9M14.6 8.8c-.2-1.7.4-3.5 1.7-4.6" stroke="#5b8a3a" stroke-width="1.3" fill="none" stroke-linecap="round"/><path d="M9 13.5l1.6.6M8.2 16.4l1.4.5" stroke="#b8621f" stroke-width="1" stroke-linecap="round"/>',
  '<path d="M4.5 12.5c0-3.9 3.4-6.5 7.5-6.5s7.5 2.6 7.5 6.5-3.4 6-7.5 6-7.5-2.1-7.5-6z" fill="#f2cf45"/><path d="M4.5 12.5l-1.5.4M19.5 12.5l1.5-.4" stroke="#d9a92a" stroke-width="1.4" stroke-linecap="round"/><path d="M9 9.5c1-.6 2.2-.9 3.5-.8" stroke="#fbe9a0" stroke-width="1.2" fill="none" stroke-linecap="round"/>',
];

function produceRow(): string {
  // Purely decorative, so the whole row is hidden from assistive technology at once.
  return `<div class="coach-produce" aria-hidden="true">${produce.map((drawing) => `<svg viewBox="0 0 24 24" width="28" height="28" focusable="false">${drawing}</svg>`).join('')}</div>`;
}

function textArea(key: 'excluded' | 'favorites', draft: OnboardingDraft): string {
  const spec = textAreas[key];
  const id = `coach-field-${key}`;
  // The answer is placed as the element's content, so without escaping a typed closing tag would
  // end the field early. The key goes in as it is because its type allows just two fixed words.
  return `<div class="coach-field">
    <label class="coach-field-label" for="${id}">${esc(spec.label)} <small>${esc(texts.optional)}</small></label>
    <textarea id="${id}" name="${key}" data-coach-field="${key}" maxlength="700" rows="4" placeholder="${esc(spec.placeholder)}">${esc(textOf(draft.answers[key]))}</textarea>
    ${produceRow()}
    <p class="coach-note">${esc(spec.note)}</p>
  </div>`;
}

function health(draft: OnboardingDraft): string {
  // An empty list of flags can mean "none of these", "not answered yet" or "skipped", so all three
  // facts are checked. Answered with [] gives true; the same [] with healthSkipped, or before
  // answering, gives false.
  const none = draft.healthAnswered === true && draft.answers.healthSkipped !== true && listOf(draft.answers.healthFlags).length === 0;
  // The "none" button is not an option of healthFlags and has its own data attribute, so it can't
  // end up as an id in the list of flags. The flag buttons are drawn without pictures, which keeps
  // the repeated leaf off this step.
  return `<p class="coach-private"><span class="coach-private-icon" aria-hidden="true">${icon('shield')}</span><span>${esc(texts.healthPrivate)}</span></p>
    ${choices('healthFlags', draft, definitions.health, false)}
    <button type="button" class="coach-choice coach-none${none ? ' is-chosen' : ''}" data-coach-health-none aria-pressed="${none}"><span class="coach-choice-visual" aria-hidden="true">${icon('check')}</span><span class="coach-choice-text"><b>${esc(texts.healthNone)}</b></span>${check(none)}</button>
    <div class="coach-field">
      <label class="coach-field-label" for="coach-field-healthNote">${esc(texts.healthNoteLabel)} <small>${esc(texts.optional)}</small></label>
      <textarea id="coach-field-healthNote" name="healthNote" data-coach-field="healthNote" maxlength="500" rows="2" placeholder="${esc(texts.healthNotePlaceholder)}">${esc(textOf(draft.answers.healthNote))}</textarea>
    </div>
    <p class="coach-note">${esc(texts.healthNoteUse)}</p>
    <p class="coach-note">${esc(texts.healthGate)}</p>`;
}

/** A number of the profile to save, written plainly. */
function plain(value: unknown): string {
  // 70.5 gives '70.5' with a point in any locale. A value that is missing, still text, NaN or
  // infinite gives a dash, to which the caller still adds the unit.
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '—';
}

/**
 * Escapes both parts, so callers pass plain text; markup handed in here would be shown literally.
 */
function row(label: string, value: string): string {
  return `<div class="coach-review-row"><dt>${esc(label)}</dt><dd>${esc(value)}</dd></div>`;
}

/**
 * Builds the last step from the profile as it would be saved, not from the raw fields. The opening
 * line, the summary card and the footnote are present in each case; between card and footnote
 * stands either the calculated target with its checkbox or a block saying that the current goals
 * are kept.
 */
function review(context: ScreenContext): string {
  const { draft } = context;
  const profile = profileToSave(draft, context.storedProfile);
  let result: TargetCalculation | null = null;
  // The health answers are checked before anything is calculated, so a blocked draft never reaches
  // calculateTargets.
  if (!blocksAutomaticGoals(draft)) {
    try {
      result = context.calculateTargets(profile);
    } catch {
      // A failed calculation ends in the same state as a blocked one. The step still renders, and
      // the user can finish with the current goals.
      result = null;
    }
  }
  const helped = assisted(draft);
  // The name is trimmed because reviewIntro begins with a comma: 'Аня ' gives 'Аня, у вас есть
  // всё…' with no space before the comma.
  const parts = [
    `<p class="coach-review-intro"><span class="coach-review-intro-icon" aria-hidden="true">${icon(helped ? 'spark' : 'leaf')}</span><span>${esc(textOf(profile.name).trim() + texts.reviewIntro)}</span></p>`,
  ];
  // The unit texts bring their own leading space, so 165 becomes '165 см'.
  const facts = [plain(profile.age) + texts.years, plain(profile.height) + texts.cm, plain(profile.weight) + texts.kg];
  let card = `<p class="coach-kicker">${esc(texts.reviewKicker)}</p>
    <h3 class="coach-review-goal">${esc(optionTitle('goal', profile.goal))}</h3>
    <ul class="coach-facts">${facts.map((fact) => `<li>${esc(fact)}</li>`).join('')}</ul>`;
  // These rows sum up steps that are asked only in assisted mode. In manual mode the answers would
  // be mere defaults, so the list is left out.
  if (helped) {
    const rows = [
      row(texts.rowDiet, optionTitle('diet', draft.answers.diet)),
      row(texts.rowMeals, fourMeals(draft) ? texts.mealsFour : texts.mealsThree),
      row(texts.rowTime, texts.timeBefore + textOf(draft.answers.maxTime) + texts.timeAfter),
      row(texts.rowBatch, optionTitle('batchDays', draft.answers.batchDays)),
    ];
    // Shows how many groups are excluded, not which; with none the row is dropped instead of
    // showing 0.
    const allergies = listOf(draft.answers.allergies).length;
    if (allergies > 0) rows.push(row(texts.rowAllergies, String(allergies)));
    card += `<dl class="coach-review-rows">${rows.join('')}</dl>`;
  }
  parts.push(`<section class="coach-review-card">${card}</section>`);
  // Only the calories of the calculated goals are shown. The checkbox is ticked only when
  // applyGoals is exactly true, so an unset value leaves it empty.
  if (result) {
    parts.push(`<div class="coach-target">
      <p class="coach-target-label">${esc(texts.startTarget)}</p>
      <p class="coach-target-value"><b>${esc(num(result.goals.kcal))}</b> ${esc(texts.perDay)}</p>
      <p class="coach-note">${esc(texts.targetNote)}</p>
    </div>
    <label class="coach-apply"><input type="checkbox" data-coach-apply${draft.applyGoals === true ? ' checked' : ''} /><span>${esc(texts.applyGoals)}</span></label>`);
  } else {
    // Two reasons lead here and get different wording. A ticked flag explains that individual
    // goals are set by hand; a skipped or unanswered question, or a failed calculation, gets the
    // general text.
    const flagged = listOf(draft.answers.healthFlags).length > 0;
    parts.push(
      `<div class="coach-kept"><span class="coach-kept-icon" aria-hidden="true">${icon('heart')}</span><div><b>${esc(flagged ? texts.flaggedTitle : texts.keptTitle)}</b><p>${esc(
        flagged ? texts.flaggedText : texts.keptText,
      )}</p></div></div>`,
    );
  }
  parts.push(`<p class="coach-private"><span class="coach-private-icon" aria-hidden="true">${icon('shield')}</span><span>${esc(texts.reviewFootnote)}</span></p>`);
  return parts.join('');
}

function welcome(): string {
  // Marks the first three days, ПН to СР, as part of the illustration; no answer influences it.
  const days = texts.weekdays.map((day, i) => `<span class="coach-day${i < 3 ? ' is-on' : ''}">${day}</span>`).join('');
  // Takes no draft, so the screen is the same for a new and a resumed questionnaire. Its h1 has
  // the id that the h2 of the other steps uses; the two are never drawn together, so the id stays
  // unique.
  return `<div class="coach-welcome">
    <div class="coach-welcome-top">
      <span class="coach-wordmark"><span class="coach-wordmark-icon" aria-hidden="true">${icon('leaf')}</span>${esc(texts.wordmark)}<span aria-hidden="true">·</span></span>
      <span class="coach-edition">${esc(texts.edition)}</span>
    </div>
    <div class="coach-art">
      <span class="coach-orbit" aria-hidden="true"></span>
      <img class="coach-art-image" src="${WELCOME_ART}" width="720" height="600" alt="${esc(texts.artAlt)}" />
      <span class="coach-badge"><span class="coach-badge-icon" aria-hidden="true">${icon('heart')}</span>${esc(texts.badge)}</span>
      <span class="coach-plan-card">
        <span class="coach-plan-kicker"><span aria-hidden="true">${icon('spark')}</span>${esc(texts.planKicker)}</span>
        <span class="coach-plan-lines">${texts.planLines.map(esc).join('<br />')}</span>
        <span class="coach-days">${days}</span>
      </span>
    </div>
    <div class="coach-welcome-copy">
      <p class="coach-kicker">${esc(texts.welcomeKicker)}</p>
      <h1 id="coach-onboarding-title" class="coach-welcome-title">${esc(texts.welcomeTitle[0])}<br /><em>${esc(texts.welcomeTitle[1])}</em></h1>
      <p class="coach-welcome-text">${esc(texts.welcomeText)}</p>
    </div>
    <p class="coach-welcome-facts">
      <span><span aria-hidden="true">${icon('clock')}</span>${esc(texts.welcomeTime)}</span>
      <span><span aria-hidden="true">${icon('shield')}</span>${esc(texts.welcomePrivate)}</span>
    </p>
  </div>`;
}

/**
 * The type leaves out 'welcome', which bodyMarkup answers before it gets here.
 */
function controls(step: Exclude<StepId, 'welcome'>, context: ScreenContext): string {
  const { draft } = context;
  // The named cases are the steps that need more than a plain group of choices. Motivations and
  // allergies are among them only for the note under the group.
  switch (step) {
    case 'mode':
      return modes(draft);
    case 'name':
    case 'age':
    case 'height':
    case 'weight':
    case 'desiredWeight':
      return field(step, draft);
    case 'excluded':
    case 'favorites':
      return textArea(step, draft);
    case 'schedule':
      return schedule(draft);
    case 'health':
      return health(draft);
    case 'review':
      return review(context);
    case 'motivations':
      return `${choices('motivations', draft, definitions.motivations)}<p class="coach-note">${esc(texts.motivationsNote)}</p>`;
    case 'allergies':
      return `${choices('allergies', draft, definitions.allergies)}<p class="coach-note">${esc(texts.allergiesNote)}</p>`;
    default:
      // After the cases above, the type of step has narrowed to ids that are also choice keys,
      // such as goal or budget. A new step that is neither handled above nor a ChoiceKey fails to
      // compile here.
      return choices(step, draft, definitions[step]);
  }
}

/** The markup of a step's body. */
export function bodyMarkup(step: StepId, context: ScreenContext): string {
  // Must come before the lookup, because definitions has no entry for the welcome screen.
  if (step === 'welcome') return welcome();
  // Typed as StepHeading because the review's entry has no intro, and without the wider type
  // reading that property would not compile.
  const heading: StepHeading = definitions[step];
  const intro = heading.intro === undefined ? '' : `<p class="coach-intro">${esc(heading.intro)}</p>`;
  // The heading has tabindex -1, so a script can move focus to it when the step changes, while the
  // Tab key passes it by.
  return `<section class="coach-step coach-step-${step}">
    <p class="coach-kicker">${esc(heading.kicker)}</p>
    <h2 id="coach-onboarding-title" class="coach-title" tabindex="-1">${titleLines(heading.title)}</h2>
    ${intro}
    ${controls(step, context)}
  </section>`;
}
