/*
 * Pins down the assessment scales, the Dutch texts and the counting rules for sign-offs, mostly as
 * tables in which one row is one case. The checks go from the scales and single levels to the
 * verdict on one sign-off, and end with the texts that sum up several sign-offs or EPAs. Expected
 * texts are written out in full, so a change of wording in the rules must be repeated here. The
 * sign-off cases share one factory and state only the fields that differ from its defaults.
 */
import {
  CBD_SCALE,
  FIVE_POINT_SCALE,
  describeLevel,
  epaCelebrationText,
  isPassingLevel,
  levelSummary,
  ordinalNl,
  passingLevelFor,
  resolveSignoffStatus,
  scaleFor,
  signoffTarget,
  summarizeCelebration,
  summarizeSignoffs,
} from './levels';
import type { Signoff } from './types';

/**
 * By default a VT halfway: a passing level 4, but 1 of 2 sign-offs. The overrides are spread last,
 * so an explicit null level replaces the 4.
 */
const signoff = (over: Partial<Signoff> = {}): Signoff => ({
  taskName: 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen',
  type: 'VT',
  level: 4,
  assessedCount: 1,
  requiredCount: 2,
  isComplete: false,
  ...over,
});

describe('scales', () => {
  // The const assertion keeps 'VT', 'KPE' and 'CBD' as literal types; as plain strings they would
  // not fit the skill type parameter.
  it.each([
    ['VT', FIVE_POINT_SCALE, 5, 4],
    ['KPE', FIVE_POINT_SCALE, 5, 4],
    ['CBD', CBD_SCALE, 3, 2],
  ] as const)('%s has its scale, maximum and passing level', (type, scale, max, passing) => {
    // Compares identity, so VT and KPE must share one scale object; an equal copy would fail.
    expect(scaleFor(type)).toBe(scale);
    expect(scale.max).toBe(max);
    expect(passingLevelFor(type)).toBe(passing);
  });

  it.each([
    [
      'VT',
      1,
      'Heeft kennis van en/of observeert',
      'Je kent de handeling en kijkt mee, maar voert hem nog niet zelf uit.',
    ],
    ['VT', 2, 'Handelt met directe begeleiding', 'Je voert de handeling zelf uit terwijl je begeleider erbij staat.'],
    [
      'KPE',
      3,
      'Handelt met beperkte begeleiding',
      'Je voert de handeling zelf uit; je begeleider is op afstand beschikbaar.',
    ],
    [
      'VT',
      4,
      'Handelt zelfstandig',
      'Je voert de handeling zelfstandig uit. Vanaf dit niveau telt een VT of KPE als afgetekend.',
    ],
    [
      'KPE',
      5,
      'Begeleidt en onderwijst',
      'Je bent zo bekwaam dat je anderen in deze handeling begeleidt en onderwijst.',
    ],
    ['CBD', 1, 'Onvoldoende', 'Het kennisniveau is als onvoldoende beoordeeld.'],
    ['CBD', 2, 'Voldoende', 'Je kennisniveau is voldoende. Vanaf hier telt een CBD als afgetekend.'],
    ['CBD', 3, 'Goed', 'Het kennisniveau is als goed beoordeeld.'],
  ] as const)('%s level %i is "%s"', (type, level, title, description) => {
    expect(describeLevel(type, level)).toEqual({ title, description });
  });
});

describe('level arguments', () => {
  // Levels just outside the scale or between two steps have no text. CBD 4 also shows that the
  // right scale is chosen, because level 4 does exist for VT and KPE.
  it.each([
    ['VT', 0],
    ['VT', 6],
    ['VT', 2.5],
    ['CBD', 4],
    ['CBD', -1],
  ] as const)('describeLevel of %s level %s is none', (type, level) => {
    expect(describeLevel(type, level)).toBeNull();
  });

  // Two values would slip through without the check for a finite number: the string '3' matches a
  // key of the scale, and positive infinity lies above every passing level.
  it.each([null, undefined, Number.NaN, Number.POSITIVE_INFINITY, '3' as unknown as number])(
    'an unreadable level %p has no description or summary and never passes',
    (level) => {
      for (const type of ['VT', 'KPE', 'CBD'] as const) {
        expect(describeLevel(type, level)).toBeNull();
        expect(levelSummary(type, level)).toBeNull();
        expect(isPassingLevel(type, level)).toBe(false);
      }
    },
  );

  it('does not inherit descriptions from the object prototype', () => {
    // The cast gets a string past the compiler. It is refused as a non-number before the own-key
    // lookup, which would refuse it as well.
    expect(describeLevel('VT', 'constructor' as unknown as number)).toBeNull();
  });

  // The summary does not check the range: level 7 still reads "niveau 7 van 5", although
  // describeLevel finds no text for a level outside the scale.
  it.each([
    ['VT', 3, 'niveau 3 van 5'],
    ['KPE', 5, 'niveau 5 van 5'],
    ['CBD', 2, 'niveau 2 van 3'],
    ['VT', 7, 'niveau 7 van 5'],
    ['CBD', 0, 'niveau 0 van 3'],
  ] as const)('levelSummary of %s level %s is "%s"', (type, level, text) => {
    expect(levelSummary(type, level)).toBe(text);
  });

  // Levels are compared as they are, without rounding, so a KPE at 3.9 stays below the passing 4.
  it.each([
    ['VT', 3, false],
    ['VT', 4, true],
    ['KPE', 5, true],
    ['KPE', 3.9, false],
    ['CBD', 1, false],
    ['CBD', 2, true],
    ['CBD', 3, true],
  ] as const)('%s level %s passes: %s', (type, level, passes) => {
    expect(isPassingLevel(type, level)).toBe(passes);
  });
});

describe('ordinalNl', () => {
  // Only 1, 8 and everything from 20 up take "ste"; 19 and 20 guard that boundary.
  it.each([
    [0, '0de'],
    [1, '1ste'],
    [2, '2de'],
    [7, '7de'],
    [8, '8ste'],
    [9, '9de'],
    [19, '19de'],
    [20, '20ste'],
    [21, '21ste'],
    [100, '100ste'],
  ])('%i is %s', (n, text) => {
    expect(ordinalNl(n)).toBe(text);
  });
});

describe('verdict on one sign-off', () => {
  // Each row gives a name, the overrides, the target, and then tone, label and detail. With 2 of 2
  // and not complete, the target is max(2, 2 + 1) = 3 and nothing remains, which gives
  // 'level-too-low'. With 1 of 2 the target stays max(2, 1 + 1) = 2 and one remains. The tone
  // follows from the counts and the complete flag, not from the level itself.
  it.each([
    [
      'a VT at level 3 with 2 of 2, not complete',
      { level: 3, assessedCount: 2 },
      3,
      'level-too-low',
      'Niveau nog niet voldoende',
      'Voor VT telt een aftekening pas mee vanaf niveau 4. Er is dus nog een aftekening nodig.',
    ],
    [
      'a CBD at level 1 with 2 of 2',
      { type: 'CBD', level: 1, assessedCount: 2 },
      3,
      'level-too-low',
      'Niveau nog niet voldoende',
      'Voor CBD telt een aftekening pas mee vanaf niveau 2. Er is dus nog een aftekening nodig.',
    ],
    [
      'more sign-offs than required, still too low',
      { type: 'KPE', level: 2, assessedCount: 3 },
      4,
      'level-too-low',
      'Niveau nog niet voldoende',
      'Voor KPE telt een aftekening pas mee vanaf niveau 4. Er is dus nog een aftekening nodig.',
    ],
    [
      'a first sign-off of 2',
      { assessedCount: 1 },
      2,
      'more-signoffs',
      'Nog 1 aftekening nodig',
      'Voer deze vaardigheid nog één keer uit en laat hem aftekenen.',
    ],
    [
      'no readable level and none counted yet',
      { level: null, assessedCount: 0 },
      2,
      'more-signoffs',
      'Nog 2 aftekeningen nodig',
      'Voer deze vaardigheid nog 2 keer uit en laat hem aftekenen.',
    ],
    [
      'a complete skill',
      { level: 4, assessedCount: 2, isComplete: true },
      2,
      'complete',
      'Helemaal klaar',
      'Deze vaardigheid hoeft niet meer afgetekend te worden.',
    ],
    [
      'a complete skill with extra sign-offs',
      { level: 5, assessedCount: 3, isComplete: true },
      2,
      'complete',
      'Helemaal klaar',
      'Deze vaardigheid hoeft niet meer afgetekend te worden.',
    ],
    [
      'a complete BLS skill needing 1',
      { level: 4, assessedCount: 1, requiredCount: 1, isComplete: true },
      1,
      'complete',
      'Helemaal klaar',
      'Deze vaardigheid hoeft niet meer afgetekend te worden.',
    ],
  ] as [string, Partial<Signoff>, number, string, string, string][])(
    '%s: target %i, %s',
    (_case, over, target, tone, label, detail) => {
      const s = signoff(over);
      expect(signoffTarget(s)).toBe(target);
      // Compares the whole verdict, so an extra or missing field fails too.
      expect(resolveSignoffStatus(s)).toEqual({ tone, label, detail });
    },
  );
});

describe('summaries', () => {
  const complete = signoff({ assessedCount: 2, isComplete: true });
  const open = signoff();

  // Only a list of exactly one has its own wording; an empty list takes the plural form with
  // zeros.
  it.each([
    [[complete], 'Vaardigheid afgerond'],
    [[open], 'Aftekening verwerkt'],
    [[complete, open], '2 aftekeningen · 1 afgerond'],
    [[open, open, open], '3 aftekeningen · 0 afgerond'],
    [[], '0 aftekeningen · 0 afgerond'],
  ])('%# summarizeSignoffs is "%s"', (signoffs, text) => {
    expect(summarizeSignoffs(signoffs)).toBe(text);
    // Without completed EPAs the celebration falls back to the sign-off summary, so one expected
    // text serves both.
    expect(summarizeCelebration([], signoffs)).toBe(text);
  });

  it('one completed EPA wins over the sign-offs', () => {
    // The three sign-offs alone would give "3 aftekeningen · 1 afgerond"; the completed EPA
    // replaces that text entirely.
    expect(summarizeCelebration(['3'], [complete, open, open])).toBe('EPA 3 afgerond');
    expect(summarizeCelebration(['5A'], [])).toBe('EPA 5A afgerond');
  });

  it('counts several completed EPAs', () => {
    // From two EPAs on, the text gives their number and no longer their ids.
    expect(summarizeCelebration(['1', '2'], [open])).toBe("2 EPA's afgerond");
  });

  // With zero skills the sentence about the signed-off skills is left out, so the text never says
  // "Alle 0 vaardigheden".
  it.each([
    [
      8,
      'Alle 8 vaardigheden zijn afgetekend en PE Online heeft de EPA afgesloten. Dat is een flinke berg werk die er nu op zit.',
    ],
    [0, 'PE Online heeft deze EPA afgesloten. Dat is een flinke berg werk die er nu op zit.'],
  ])('epaCelebrationText with %i skills', (count, body) => {
    expect(epaCelebrationText('2', count)).toEqual({ title: 'EPA 2 is afgerond!', body });
  });
});
