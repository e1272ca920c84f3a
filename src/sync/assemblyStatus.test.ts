/*
 * Covers the reading of status rows: finding the EPA id in a row's text, judging its result,
 * combining rows per EPA, and choosing which payload to keep when another arrives.
 */
import {
  buildCompletedEpas,
  extractSpe020EpaId,
  isSpe020RowDone,
  mergeSpe020Payload,
  normalizeEpaId,
} from './assemblyStatus';

/**
 * The arguments are `unknown` so that null and numbers can stand in for text.
 */
const row = (name: unknown, result: unknown) => ({
  targetURLNameDate: name,
  tempPersonProfGroupTargetCalcResult: result,
});

describe('EPA ids of status rows', () => {
  it.each([
    ['05A', '5A'],
    ['01', '1'],
    ['0', '0'],
    ['10', '10'],
    ['5B', '5B'],
  ])('normalizeEpaId(%j) is %j', (text, expected) => {
    expect(normalizeEpaId(text)).toBe(expected);
  });

  // The "EPA-BBL" form is tried first, so the row with two EPAs gives 2. Only one dash may precede
  // the number, hence null for "--". A bare 3 becomes the text "3", which names no EPA.
  it.each([
    ['EPA-BBL-05A Specifieke doelgroepen', '5A'],
    ['Kern-EPA 05A', '5A'],
    ['EPA 3 (01-09-2026)', '3'],
    ['EPA-4', '4'],
    ['Kern-EPA – 5b', '5B'],
    ['epa  2', '2'],
    ['EPA-BBL-02 en EPA 4', '2'],
    ['EPA -- 3', null],
    ['Reflectie', null],
    [null, null],
    [3, null],
  ])('extractSpe020EpaId(%j) is %j', (text, expected) => {
    expect(extractSpe020EpaId(text)).toBe(expected);
  });

  it.each([
    ['1', true],
    [' 1 ', true],
    [1, true],
    ['Behaald', true],
    ['afgerond op 3 maart', true],
    ['Niet behaald', false],
    ['NIET afgerond', false],
    ['0', false],
    ['', false],
    [null, false],
    ['Voldoende', false],
    // "niet" beside any character that is not a letter is the word "niet".
    ['niet_behaald', false],
    ['NIET-AFGEROND', false],
    ['behaald(niet)', false],
    ['niet2behaald', false],
    ['nietig behaald', true],
    ['behaald, ontniet', true],
  ])('isSpe020RowDone(%j) is %p', (value, expected) => {
    expect(isSpe020RowDone(value)).toBe(expected);
  });
});

describe('buildCompletedEpas', () => {
  it('achieves an EPA only when all of its rows are done, in the order of first rows', () => {
    const status = {
      data2: [
        row('EPA 5A', '1'),
        row('EPA 3', '1'),
        row('Kern-EPA 05A', 'Behaald'),
        row('EPA 3 tweede deel', 'niet behaald'),
        row('Geen EPA', '1'),
        row('EPA-BBL-01', 'afgerond'),
        null,
      ],
    };
    // "EPA 5A" and "Kern-EPA 05A" fall under one id, both done. EPA 3 drops out through its second
    // row. The row without a number and the null row are skipped.
    expect(buildCompletedEpas(status)).toEqual(['5A', '1']);
  });

  it.each([null, undefined, {}, { data2: 'x' }, 'tekst'])('gives none for %j', (status) => {
    expect(buildCompletedEpas(status)).toEqual([]);
  });
});

describe('mergeSpe020Payload', () => {
  const early = { data2: [row('EPA 1', '1')] };
  const later = { data2: [row('EPA 2', '1'), row('EPA 3', '0')] };

  // Payloads are never combined: in the first case EPA 1 disappears because the later message does
  // not list it.
  it.each([
    ['a later message with rows replaces the kept rows whole', early, later, later],
    ['a later message without rows keeps the rows', early, { data2: [] }, early],
    ['a null reply keeps the rows', early, null, early],
    ['without rows on either side the incoming data wins', { data2: [] }, { other: 1 }, { other: 1 }],
    ['nothing kept yet', null, { data2: [] }, { data2: [] }],
  ])('%s', (_title, kept, incoming, expected) => {
    expect(mergeSpe020Payload(kept, incoming)).toEqual(expected);
  });
});
