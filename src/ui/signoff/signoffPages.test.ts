/*
 * Checks the functions that turn pending results into pages and Dutch texts, called directly
 * without rendering anything. EPA ids and sign-offs go in as lists and come out as keyed pages;
 * each sign-off then becomes a view with its count, segments, status and level. Fields a case does
 * not name come from the fixtures, so every case lists just the values its outcome depends on.
 */
import { makeSignoff, makeTask } from '../../../test/support/testFixtures';
import { buildSignoffPages, epaPageTexts, epaSkillCount, signoffPageView } from './signoffPages';

describe('the pages of the results screen', () => {
  it('puts the EPA pages first, each in list order, keyed by EPA and by skill', () => {
    // Neither list is in sorted order, so the result would differ if the pages were sorted. The
    // `epa:` and `task:` prefixes keep the two kinds of key apart.
    const pages = buildSignoffPages(
      ['3', '1'],
      [makeSignoff({ taskName: 'EPA-BBL-03-VT- Wondzorg' }), makeSignoff({ taskName: 'EPA-BBL-01-CBD - Decubitus' })],
    );
    expect(pages.map((page) => page.key)).toEqual([
      'epa:3',
      'epa:1',
      'task:EPA-BBL-03-VT- Wondzorg',
      'task:EPA-BBL-01-CBD - Decubitus',
    ]);
  });

  it('counts the skills of an EPA in the snapshot, and none without a snapshot', () => {
    const tasks = [makeTask({ epaId: '2' }), makeTask({ epaId: '2' }), makeTask({ epaId: '3' })];
    expect(epaSkillCount(tasks, '2')).toBe(2);
    // An EPA that is missing from the snapshot counts 0, the same as having no snapshot.
    expect(epaSkillCount(tasks, '5A')).toBe(0);
    expect(epaSkillCount(null, '2')).toBe(0);
    expect(epaPageTexts('2', 2)).toEqual({
      eyebrow: 'Mijlpaal',
      title: 'EPA 2 is afgerond!',
      body: 'Alle 2 vaardigheden zijn afgetekend en PE Online heeft de EPA afgesloten. Dat is een flinke berg werk die er nu op zit.',
    });
  });
});

describe('a sign-off page', () => {
  // The number of segments follows the target, not `requiredCount`. In the third case both
  // required sign-offs are in but the level is too low, so the target becomes 3 and the segments
  // are true, true, false.
  it.each([
    [
      'a first sign-off at level 4 of a skill needing 2',
      makeSignoff({ level: 4, assessedCount: 1, requiredCount: 2 }),
      {
        count: 'Je 1ste aftekening van 2',
        segments: [true, false],
        label: 'Nog 1 aftekening nodig',
        tone: 'more-signoffs',
      },
    ],
    [
      'a complete sign-off',
      makeSignoff({ level: 5, assessedCount: 2, requiredCount: 2, isComplete: true }),
      { count: 'Je 2de aftekening van 2', segments: [true, true], label: 'Helemaal klaar', tone: 'complete' },
    ],
    [
      'a VT signed off a second time at level 3 with 2 required',
      makeSignoff({ level: 3, assessedCount: 2, requiredCount: 2 }),
      {
        count: 'Je 2de aftekening van 3',
        segments: [true, true, false],
        label: 'Niveau nog niet voldoende',
        tone: 'level-too-low',
      },
    ],
  ])('counts %s against its goal', (_, signoff, expected) => {
    const view = signoffPageView(signoff);
    expect(view.countLine).toBe(expected.count);
    expect(view.segments).toEqual(expected.segments);
    expect(view.status.label).toBe(expected.label);
    expect(view.status.tone).toBe(expected.tone);
  });

  // Three outcomes: a described level fills every field, a number without a description moves its
  // summary up to the title and leaves the rest null, and a null level gives null for the whole
  // part.
  it.each([
    [
      'a level of the scale: its title, the summary under it and its description',
      makeSignoff({ type: 'CBD', taskName: 'EPA-BBL-01-CBD - Decubitus', level: 2 }),
      {
        value: 2,
        title: 'Voldoende',
        summary: 'niveau 2 van 3',
        description: 'Je kennisniveau is voldoende. Vanaf hier telt een CBD als afgetekend.',
      },
    ],
    [
      'a number outside the scale: the summary alone as title',
      makeSignoff({ level: 7 }),
      { value: 7, title: 'niveau 7 van 5', summary: null, description: null },
    ],
    ['no readable level: no circle at all', makeSignoff({ level: null }), null],
  ])('shows %s', (_, signoff, level) => {
    expect(signoffPageView(signoff).level).toEqual(level);
  });

  it('titles the page with the short name of the skill and its type', () => {
    const view = signoffPageView(makeSignoff({ taskName: 'EPA-BBL-02-KPE - Injecteren', type: 'KPE' }));
    expect([view.title, view.type]).toEqual(['Injecteren', 'KPE']);
  });
});
