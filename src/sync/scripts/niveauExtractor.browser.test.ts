/*
 * Runs the level extractor's script in a real browser against small HTML forms and checks the
 * level, its flags and the diagnostics text. The forms are strings, built by helpers or written
 * inline; extract loads one into the page and evaluates the script source with a call behind it.
 * One browser and one page serve all cases, and loading a form replaces the previous document, so
 * no radios carry over. Several cases pin the diagnostics literally, so rewording them in the
 * extractor means changing the expectations here.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './browserHarness';
import { NIVEAU_EXTRACTOR_SOURCE, type ExtractionResult } from './niveauExtractor';

interface Option {
  value: string;
  /**
   * When absent, group writes no label element and the extractor falls back to the next table
   * cell. That cell must then be missing or without text, or the option would take its neighbour's
   * title.
   */
  label?: string;
  checked?: boolean;
}

// A radio group as PE Online's forms render it: options in table cells with a label for each input.
function group(name: string, options: Option[]): string {
  const cells = options
    .map((o, i) => {
      // The index keeps ids unique within a group, and the label's for attribute must match the id
      // exactly for the extractor to pair them.
      const id = `${name}_${i}`;
      const label = o.label === undefined ? '' : `<label for="${id}">${o.label}</label>`;
      // Radios sharing a name exclude each other, so if several options are marked checked the
      // browser keeps only the last one.
      return `<td><input type="radio" id="${id}" name="${name}" value="${o.value}"${o.checked ? ' checked' : ''}>${label}</td>`;
    })
    .join('');
  return `<table><tr>${cells}</tr></table>`;
}

/**
 * In level order: each title holds the extractor keyword of its own level, so index 3, "Handelt
 * zelfstandig", stands for level 4.
 */
const FIVE_TITLES = [
  'Heeft kennis van en/of observeert',
  'Handelt met directe begeleiding',
  'Handelt met beperkte begeleiding',
  'Handelt zelfstandig',
  'Begeleidt en onderwijst',
];

/**
 * A decoy for the three-point scale. Its values 1 to 3 make it a candidate, but "Goed uitgelegd"
 * is not equal to the bare label "goed", so it is never anchored. The checked argument is a
 * zero-based index: 2 checks the option with value 3.
 */
function explainedQuestion(name: string, checked: number): string {
  const labels = ['Niet uitgelegd', 'Deels uitgelegd', 'Goed uitgelegd'];
  return group(
    name,
    labels.map((label, i) => ({ value: String(i + 1), label, checked: i === checked })),
  );
}

describe('extractNiveau', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await browser.newPage();
  });
  afterAll(async () => {
    await browser.close();
  });

  // The call stands after the source because the script's constants are plain var assignments that
  // must have run first; the value of this last expression is what evaluate returns.
  async function extract(body: string, size: 3 | 5): Promise<ExtractionResult> {
    await page.setContent(`<!doctype html><html><body><form>${body}</form></body></html>`);
    return (await page.evaluate(`${NIVEAU_EXTRACTOR_SOURCE}\nextractNiveau(document, ${size});`)) as ExtractionResult;
  }

  it('reads a CBD level from the final group with the bare labels, not from the explained questions', async () => {
    // These inputs have no label elements, so the titles come from the neighbouring cells. The
    // values 11 to 13 span exactly 2, the widest spread a three-option group may have.
    const final = `<h3>Beoordeling kennisniveau</h3>
      <table><tr>
        <td><input type="radio" id="k1" name="kennis" value="11"></td><td>Onvoldoende</td>
        <td><input type="radio" id="k2" name="kennis" value="12" checked></td><td> Voldoende </td>
        <td><input type="radio" id="k3" name="kennis" value="13"></td><td>Goed</td>
      </tr></table>`;
    const result = await extract(explainedQuestion('q1', 2) + explainedQuestion('q2', 0) + final, 3);
    // The explained questions are listed too, since every candidate is described. Unchosen groups
    // start with two spaces instead of the » mark, which explains the three spaces after a bar.
    // Value 12 is second of three, so label and rank agree on 2.
    expect(result).toEqual({
      shapeOK: true,
      niveau: 2,
      anchored: true,
      diagnostics:
        'keuze=label-anker |   q1=[1,2,3] ✓3 (Goed uitgelegd) |   q2=[1,2,3] ✓1 (Niet uitgelegd) | ' +
        '» kennis=[11,12,13] ✓12 (Voldoende) → label=2 rang=2',
    });
  });

  it('reads the level of numbered five-point titles, anchored', async () => {
    const options = FIVE_TITLES.map((title, i) => ({
      value: String(i + 1),
      label: `${i + 1}. ${title}`,
      checked: i === 3,
    }));
    const result = await extract(group('niveau', options), 5);
    expect(result).toMatchObject({ shapeOK: true, niveau: 4, anchored: true });
    expect(result.diagnostics).toBe(
      'keuze=label-anker | » niveau=[1,2,3,4,5] ✓4 (4. Handelt zelfstandig) → label=4 rang=4',
    );
  });

  // The groups fail on different rules: six options instead of five, a spread of 7 - 1 = 6 where 2
  // is the limit, and values that give NaN. Good labels do not help, because candidates are
  // filtered before anchoring is tried.
  it.each<[string, string, 3 | 5]>([
    [
      'a five-point group with a sixth option',
      group(
        'niveau',
        [...FIVE_TITLES, 'Niet van toepassing'].map((label, i) => ({ value: String(i + 1), label, checked: i === 2 })),
      ),
      5,
    ],
    [
      'a three-option group with the values 1, 2 and 7',
      group(
        'kennis',
        ['Onvoldoende', 'Voldoende', 'Goed'].map((label, i) => ({
          value: ['1', '2', '7'][i],
          label,
          checked: i === 1,
        })),
      ),
      3,
    ],
    [
      'a three-option group whose values are not numbers',
      group(
        'kennis',
        ['Onvoldoende', 'Voldoende', 'Goed'].map((label) => ({ value: label, label, checked: true })),
      ),
      3,
    ],
  ])('finds no candidate in %s', async (_case, body, size) => {
    expect(await extract(body, size)).toEqual({
      shapeOK: false,
      niveau: null,
      anchored: false,
      diagnostics: `geen ${size}-radiogroep gevonden`,
    });
  });

  it('guesses from the last checked group without labels, from the rank, not anchored', async () => {
    const values = ['10', '20', '30', '40', '50'];
    const body =
      group(
        'a',
        values.map((value, i) => ({ value, checked: i === 2 })),
      ) +
      group(
        'b',
        values.map((value) => ({ value })),
      );
    // Only group a has a checked option, so the pool counts one group although both are described.
    // 30 is third among the sorted values, hence level 3. The label and rank part ends the whole
    // line but concerns the group marked ».
    expect(await extract(body, 5)).toEqual({
      shapeOK: true,
      niveau: 3,
      anchored: false,
      diagnostics:
        'keuze=GOK zonder labels: laatste van 1 groep(en) | » a=[10,20,30,40,50] ✓30 |   b=[10,20,30,40,50] (niets aangevinkt) → label=? rang=3',
    });
  });

  it('prefers a label digit over the rank when they differ, and says so', async () => {
    // Values run backwards, so the rank contradicts the numbered labels.
    const options = ['5', '4', '3', '2', '1'].map((value, i) => ({ value, label: `${i + 1})`, checked: i === 1 }));
    const result = await extract(group('n', options), 5);
    expect(result).toMatchObject({ shapeOK: true, niveau: 2, anchored: false });
    expect(result.diagnostics).toMatch(/→ label=2 rang=4 ⚠afwijking$/);
  });

  it('gives no level for an anchored group whose checked option has no readable label', async () => {
    // The other four titles still meet the minimum of three keywords. The unlabelled option is the
    // last cell, so there is no neighbour to read, and the rank of 5 appears in the diagnostics
    // without becoming the level.
    const options = FIVE_TITLES.map((title, i) => ({
      value: String(i + 1),
      label: i === 4 ? undefined : title,
      checked: i === 4,
    }));
    const result = await extract(group('niveau', options), 5);
    expect(result).toMatchObject({ shapeOK: true, niveau: null, anchored: true });
    expect(result.diagnostics).toMatch(/✓5 → label=\? rang=5$/);
  });

  it.each([
    [
      'an enclosing label',
      (title: string, checked: boolean) =>
        `<td><label><input type="radio" name="n" value="x"${checked ? ' checked' : ''}> ${title}</label></td>`,
    ],
    [
      'a label[for]',
      (title: string, checked: boolean, i: number) =>
        `<td><input type="radio" id="o${i}" name="n" value="x"${checked ? ' checked' : ''}><label for="o${i}">${title}</label></td>`,
    ],
  ])(
    'keeps the blank title of %s blank rather than reading the next cell, and gives no level',
    async (_case, option) => {
      // The checked option's own label is blank; the cell after it holds the next option's title.
      const cells = FIVE_TITLES.map((title, i) => option(i === 2 ? ' ' : title, i === 2, i)).join('');
      // Reading on to the next cell would give "Handelt zelfstandig" and a false level 4. The
      // value x is no number, so the rank is unknown as well.
      const result = await extract(`<table><tr>${cells}</tr></table>`, 5);
      expect(result).toMatchObject({ shapeOK: true, niveau: null, anchored: true });
      expect(result.diagnostics).toMatch(/✓x → label=\? rang=\?$/);
    },
  );

  it('reports a recognised form with nothing checked as the right shape without a level', async () => {
    const options = FIVE_TITLES.map((label, i) => ({ value: String(i + 1), label }));
    // The group was chosen by its labels, yet anchored is false because the extractor returns
    // early when nothing is checked.
    expect(await extract(group('niveau', options), 5)).toEqual({
      shapeOK: true,
      niveau: null,
      anchored: false,
      diagnostics: 'keuze=label-anker | » niveau=[1,2,3,4,5] (niets aangevinkt)',
    });
  });

  it('takes the last of several anchored groups, with labels from enclosing label elements', async () => {
    const cbd = (name: string, checked: number) =>
      ['Onvoldoende', 'Voldoende', 'Goed']
        .map(
          (label, i) =>
            `<label><input type="radio" name="${name}" value="${i + 1}"${i === checked ? ' checked' : ''}> ${label}</label>`,
        )
        .join('');
    // The first group would give 3 and the last gives 1, so the result shows which one was used.
    const result = await extract(cbd('eerste', 2) + cbd('laatste', 0), 3);
    expect(result).toMatchObject({ shapeOK: true, niveau: 1, anchored: true });
    expect(result.diagnostics.startsWith('keuze=label-anker (2, laatste) |   eerste=')).toBe(true);
  });

  it('groups radios named like object members by their name', async () => {
    const options = FIVE_TITLES.map((label, i) => ({ value: String(i + 1), label, checked: i === 1 }));
    // On a plain object both names would find inherited members instead of nothing, and adding an
    // option to those would fail. The second group wins by position although nothing is checked in
    // it, so the level is null and not the 2 of the first.
    const body =
      group('__proto__', options) +
      group(
        'hasOwnProperty',
        options.map((o) => ({ ...o, checked: false })),
      );
    const result = await extract(body, 5);
    expect(result).toMatchObject({ shapeOK: true, niveau: null, anchored: false });
    expect(result.diagnostics).toBe(
      'keuze=label-anker (2, laatste) |   __proto__=[1,2,3,4,5] ✓2 (Handelt met directe begeleiding) | ' +
        '» hasOwnProperty=[1,2,3,4,5] (niets aangevinkt)',
    );
  });
});
