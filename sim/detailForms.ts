// The assessment forms of PE Online's activity detail page. A CBD form has many three-option questions
// and ends with the "Beoordeling kennisniveau" group; VT and KPE forms hold one five-option group with
// the level titles, beside a few smaller questions. Labels are tied to their inputs in the three ways
// PE Online's pages do: a label element naming the input, an enclosing label, or the next table cell.
import { dutchDate, escapeHtml } from './html';
import { type SimActivity, type SimFormVariant, skillTypeOf } from './scenario';

/**
 * The order is the scale: level n is the title at position n - 1, so level 4 is 'Handelt
 * zelfstandig'. The browser tests compare the rendered labels with this same list.
 */
export const FIVE_POINT_TITLES = [
  'Heeft kennis van en/of observeert',
  'Handelt met directe begeleiding',
  'Handelt met beperkte begeleiding',
  'Handelt zelfstandig',
  'Begeleidt en onderwijst',
] as const;

/**
 * Levels 1 to 3 of the final CBD group, in order.
 */
export const CBD_FINAL_TITLES = ['Onvoldoende', 'Voldoende', 'Goed'] as const;

/**
 * The questions and each row of CBD_ANSWERS are matched by position, so a question added here
 * needs a sixth-plus-one answer in every row.
 */
const CBD_QUESTIONS = [
  'De student beschrijft de casus en de zorgvraag van de zorgvrager',
  'De student onderbouwt de klinische redenering',
  'De student benoemt de verpleegkundige diagnoses',
  'De student licht de gekozen interventies toe',
  'De student verbindt theorie aan de praktijksituatie',
  'De student reflecteert op het eigen handelen',
];
/**
 * The answer numbers in CBD_ANSWERS count from 1 in this list: 3 stands for 'Goed uitgelegd'.
 */
const CBD_QUESTION_OPTIONS = ['Niet uitgelegd', 'Deels uitgelegd', 'Goed uitgelegd'];

/** The answers to the CBD questions that go with a final level (the questions are always filled in). */
const CBD_ANSWERS: Record<string, number[]> = {
  '1': [1, 2, 1, 1, 2, 1],
  '2': [2, 2, 3, 2, 2, 1],
  '3': [3, 3, 2, 3, 3, 3],
  none: [2, 2, 2, 3, 2, 2],
};

/**
 * A status that is not listed here is shown as its own code.
 */
const STATUS_TEXT: Record<string, string> = {
  APPROVED: 'Beoordeeld',
  WAIT_FOR_APPROVAL: 'Wacht op beoordeling',
  CONCEPT: 'Concept',
};

/**
 * Decides where an option's text goes in the HTML; with 'none' it is not written at all.
 */
type LabelStyle = 'label-for' | 'enclosing' | 'next-cell' | 'none';

interface RadioOption {
  value: string;
  label: string;
  checked: boolean;
}

/**
 * One question with its options. The name keeps its dollar signs for the name attribute, while ids
 * are made from it with underscores instead.
 */
interface RadioGroup {
  name: string;
  question: string;
  options: RadioOption[];
  style: LabelStyle;
  readOnly: boolean;
}

/**
 * The id is the group's name with $ replaced by _ plus the zero-based position: option 3 of
 * ctl00$cphInhoud$rblNiveau becomes ctl00_cphInhoud_rblNiveau_3. Values count from 1, so that same
 * option has value 4. Unused attributes are empty strings, which the filter removes.
 */
function radio(group: RadioGroup, option: RadioOption, index: number): string {
  const id = `${group.name.replace(/\$/g, '_')}_${index}`;
  const attributes = [
    `id="${id}"`,
    'type="radio"',
    `name="${escapeHtml(group.name)}"`,
    `value="${escapeHtml(option.value)}"`,
    option.checked ? 'checked="checked"' : '',
    group.readOnly ? 'disabled="disabled"' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return `<input ${attributes} />`;
}

/** The redesigned form: every question a drop-down list with the answers as its options. */
function renderSelect(group: RadioGroup): string {
  const id = group.name.replace(/\$/g, '_');
  const choices = group.options.map(
    (option) =>
      `<option value="${escapeHtml(option.value)}"${option.checked ? ' selected="selected"' : ''}>${escapeHtml(option.label)}</option>`,
  );
  // The empty first choice is what a browser shows when no option is selected, so a question
  // without an answer stays visibly open. The group's label style plays no part here, and the page
  // then has no radio buttons.
  return [
    `<div class="veld"><label for="${id}">${escapeHtml(group.question)}</label>`,
    `<select id="${id}" name="${escapeHtml(group.name)}"${group.readOnly ? ' disabled="disabled"' : ''}>`,
    `<option value="">Maak een keuze</option>`,
    ...choices,
    '</select></div>',
  ].join('\n');
}

/**
 * Draws the question and then its options in the group's label style. Each style has its own case
 * and there is no default, so a new style needs a case here.
 */
function renderGroup(group: RadioGroup): string {
  const question = `<div class="vraag">${escapeHtml(group.question)}</div>`;
  const tableId = group.name.replace(/\$/g, '_');
  switch (group.style) {
    case 'label-for': {
      const cells = group.options.map((option, index) => {
        // Must be built exactly as radio() builds its id, or the label would no longer point to
        // its input.
        const id = `${tableId}_${index}`;
        return `<td>${radio(group, option, index)}<label for="${id}">${escapeHtml(option.label)}</label></td>`;
      });
      return `${question}\n<table id="${tableId}" class="rbl"><tr>\n${cells.join('\n')}\n</tr></table>`;
    }
    // The label wraps the input, so it needs no for attribute.
    case 'enclosing': {
      const items = group.options.map(
        (option, index) =>
          `<div class="optie"><label>${radio(group, option, index)} ${escapeHtml(option.label)}</label></div>`,
      );
      return `${question}\n<div id="${tableId}" class="opties">\n${items.join('\n')}\n</div>`;
    }
    // One row per option, with the text in the cell directly after the button's cell. A reader
    // that looks at the next sibling cell depends on nothing standing between them.
    case 'next-cell': {
      const rows = group.options.map(
        (option, index) =>
          `<tr><td class="keuze">${radio(group, option, index)}</td><td class="omschrijving">${escapeHtml(option.label)}</td></tr>`,
      );
      return `${question}\n<table id="${tableId}" class="niveaus">\n${rows.join('\n')}\n</table>`;
    }
    // The cells hold only buttons. Looking at the next cell therefore finds another button and no
    // text, which makes every option read as unlabelled.
    case 'none': {
      const cells = group.options.map((option, index) => `<td>${radio(group, option, index)}</td>`);
      return `${question}\n<table id="${tableId}" class="rbl"><tr>${cells.join('')}</tr></table>`;
    }
  }
}

/**
 * Values run from 1 in label order, and the option whose value equals checkedValue is checked.
 * With five titles and 4, the fourth is checked; with null, none is. Numbering changes only the
 * label ('4. Handelt zelfstandig'), not the value.
 */
function options(labels: readonly string[], checkedValue: number | null, numbered = false): RadioOption[] {
  return labels.map((label, index) => ({
    value: String(index + 1),
    label: numbered ? `${index + 1}. ${label}` : label,
    checked: checkedValue === index + 1,
  }));
}

/**
 * Put in front of every form field's name, including the remarks box.
 */
const FIELD = 'ctl00$cphInhoud$';

/**
 * Builds the six questions, the preparation question and the final group. The level picks the row
 * of answers, so it has to be null or 1 to 3: other levels have no row. Level 2 gives the answers
 * 2, 2, 3, 2, 2, 1 and checks 'Voldoende'.
 */
function cbdGroups(activity: SimActivity, variant: SimFormVariant, readOnly: boolean): RadioGroup[] {
  const bare = variant === 'unlabelled';
  const answers = CBD_ANSWERS[activity.level === null ? 'none' : String(activity.level)];
  const groups: RadioGroup[] = CBD_QUESTIONS.map((question, index) => ({
    name: `${FIELD}rblVraag${index + 1}`,
    question: `${index + 1}. ${question}`,
    options: options(bare ? ['', '', ''] : CBD_QUESTION_OPTIONS, answers[index]),
    style: bare ? 'none' : 'label-for',
    readOnly,
  }));
  // Has two options, so it cannot be mistaken for one of the three-option questions. 'Ja' is
  // checked as soon as the activity has a level.
  groups.push({
    name: `${FIELD}rblVoorbereid`,
    question: 'Heeft de student de casus schriftelijk voorbereid?',
    options: [
      { value: '1', label: bare ? '' : 'Ja', checked: activity.level !== null },
      { value: '0', label: bare ? '' : 'Nee', checked: false },
    ],
    style: bare ? 'none' : 'label-for',
    readOnly,
  });
  // Must stay the last group: the browser test expects the form to end with it. A null level
  // leaves it without a checked option, although the questions above are still answered.
  groups.push({
    name: `${FIELD}rblKennisniveau`,
    question: 'Beoordeling kennisniveau',
    options: options(bare ? ['', '', ''] : CBD_FINAL_TITLES, activity.level),
    style: bare ? 'none' : 'label-for',
    readOnly,
  });
  return groups;
}

/**
 * Only rblNiveau has five options; the groups around it have three and two, so the number of
 * options is enough to find the level. KPE forms put its options in enclosing labels, others in
 * the next cell.
 */
function fivePointGroups(activity: SimActivity, variant: SimFormVariant, readOnly: boolean): RadioGroup[] {
  const bare = variant === 'unlabelled';
  const isKpe = skillTypeOf(activity.category) === 'KPE';
  // Makes a two-option group in which 'Ja' is checked when there is a level and nothing is checked
  // otherwise.
  const yesNo = (name: string, question: string): RadioGroup => ({
    name: `${FIELD}${name}`,
    question,
    options: [
      { value: '1', label: bare ? '' : 'Ja', checked: activity.level !== null },
      { value: '0', label: bare ? '' : 'Nee', checked: false },
    ],
    style: bare ? 'none' : 'label-for',
    readOnly,
  });
  return [
    {
      name: `${FIELD}rblProtocol`,
      question: 'Is de handeling volgens protocol uitgevoerd?',
      options: [
        { value: '1', label: bare ? '' : 'Ja', checked: activity.level !== null },
        { value: '2', label: bare ? '' : 'Gedeeltelijk', checked: false },
        { value: '3', label: bare ? '' : 'N.v.t.', checked: false },
      ],
      style: bare ? 'none' : 'label-for',
      readOnly,
    },
    {
      name: `${FIELD}rblNiveau`,
      question: isKpe ? 'Beheersingsniveau' : 'Niveau van handelen',
      options: options(bare ? ['', '', '', '', ''] : FIVE_POINT_TITLES, activity.level, variant === 'numbered'),
      style: bare ? 'next-cell' : isKpe ? 'enclosing' : 'next-cell',
      readOnly,
    },
    yesNo('rblFeedback', 'Is de feedback met de student besproken?'),
  ];
}

/** How PE Online draws its assessment forms: as today, or redesigned with drop-down lists. */
export type SimFormShape = 'current' | 'redesigned';

/** The body of the detail page of one activity, with its assessment form. */
export function renderDetailBody(activity: SimActivity, shape: SimFormShape = 'current'): string {
  const variant = activity.form ?? 'labelled';
  // Only a concept can be edited. In other statuses the fields are disabled, which still leaves
  // the checked state readable in the page.
  const readOnly = activity.status !== 'CONCEPT';
  // Categories that are not CBD, of whatever kind, get the five-option form.
  const groups =
    skillTypeOf(activity.category) === 'CBD'
      ? cbdGroups(activity, variant, readOnly)
      : fivePointGroups(activity, variant, readOnly);
  // A missing assessor becomes an empty cell. Names and values are both escaped as the rows are
  // built, so the joined rows are inserted below as they are.
  const facts = [
    ['Activiteit', activity.category],
    ['Datum', dutchDate(activity.dateCompleted)],
    ['Status', STATUS_TEXT[activity.status] ?? activity.status],
    ['Beoordelaar', activity.assessor ?? ''],
  ]
    .map(([name, value]) => `<tr><th>${escapeHtml(name)}</th><td>${escapeHtml(value)}</td></tr>`)
    .join('\n');
  // The remark goes with an assessment, so an activity without a level has an empty box.
  const feedback = activity.level === null ? '' : 'Goed gewerkt, neem dit mee naar de volgende dienst.';
  // The shape changes only how the groups are drawn: the same groups go to either renderer, and
  // the header table and the remarks box stay as they are.
  return `<h1>${escapeHtml(activity.category)}</h1>
<table class="grid" id="ctl00_cphInhoud_tblKop">
${facts}
</table>
<div id="ctl00_cphInhoud_pnlFormulier" class="formulier">
${groups.map(shape === 'redesigned' ? renderSelect : renderGroup).join('\n')}
<div class="vraag">Toelichting beoordelaar</div>
<textarea name="${FIELD}txtToelichting" rows="3" cols="60"${readOnly ? ' disabled="disabled"' : ''}>${escapeHtml(feedback)}</textarea>
</div>`;
}
