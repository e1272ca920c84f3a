// A student with the web preview, in headless Chromium against the real export and the simulator on
// one origin: paste the QR text, pair, watch the first sync run and find the sign-offs and levels in
// "Takenoverzicht"; record a shift, and find the performances claimed in "Tijdlijn" after the next sync,
// which reads no cached level again; a reload keeps everything, and each fault is explained in Dutch
// without losing what was stored.
import type { Browser, Page } from 'playwright-core';

import { DEMO_SCENARIO, type SimActivity, type SimScenario } from '../../sim/server';
import { launchChromium } from '../browser';
import {
  closeSignoffResults,
  openFreshPage,
  pairByPastingQr,
  startNextSync,
  startPreview,
  waitForSyncToEnd,
  type FreshPage,
  type Preview,
} from '../support/preview';
import { endShift, prepareEpa4Skill, startShiftAndRecord } from '../support/shiftJourney';
import { expectedAchievedEpas, expectedSkills, type ExpectedSkill } from '../sync/expectedSync';

const SKILL = 'EPA-BBL-04-KPE - Instabiele en acute zorgvrager';
const SKILL_LABEL = 'Instabiele en acute zorgvrager';
const NEW_SKILL = 'EPA-BBL-04-VT- BLS (herhaling)';

/** Today in the browser's time zone, as a date string. */
const TODAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Amsterdam' }).format(new Date());

// Today the supervisor signs off one of the student's two performances of the skill in PE Online; the
// other waits for approval.
const TODAYS_ACTIVITIES: SimActivity[] = [
  { id: 1_900_001, category: SKILL, dateCompleted: `${TODAY}T11:00:00.000Z`, status: 'APPROVED', level: 4 },
  { id: 1_900_002, category: SKILL, dateCompleted: `${TODAY}T12:00:00.000Z`, status: 'WAIT_FOR_APPROVAL', level: null },
];
const SCENARIO: SimScenario = { ...DEMO_SCENARIO, activities: [...DEMO_SCENARIO.activities, ...TODAYS_ACTIVITIES] };

const DETAIL_PATH = '/prof/SPE022ov_PR_ActiviteitDetail.aspx';

let preview: Preview;
let browser: Browser;
let student: FreshPage;
let page: Page;

beforeAll(async () => {
  preview = await startPreview({ scenario: DEMO_SCENARIO });
  browser = await launchChromium();
  student = await openFreshPage(browser, preview);
  page = student.page;
});

afterAll(async () => {
  await browser?.close();
  await preview?.close();
});

/** What the task overview must show for a skill: the count text from the scenario's facts. */
function expectedCountText(skill: ExpectedSkill): string {
  if (skill.done) return `${skill.assessed}/${Math.max(skill.required, skill.assessed)}`;
  if (skill.assessed < skill.required) return `${skill.assessed}/${skill.required}`;
  if (skill.level === null) return `${skill.assessed}× afgetekend · score niet leesbaar`;
  return `${skill.assessed}/${skill.assessed + 1}, ${skill.category.includes('-CBD') ? 'voldoende' : 'lvl4'} nodig`;
}

const TYPE = /-(VT|KPE|CBD)\b/;
const shortName = (category: string) => category.replace(/^EPA-BBL-\d+[AB]?-\s*(?:VT-\s*|(?:KPE|CBD)\s*[-–]\s*)/i, '');

const EPAS = ['1', '2', '3', '4', '5A', '5B'];

/** The task overview's rows as "EPA|name|type" → count text. */
async function taskOverview(): Promise<Map<string, string>> {
  await page.getByRole('tab', { name: 'Takenoverzicht' }).click();
  // The last EPA's rows come last (the rows below the first screen follow in a background render).
  await page
    .getByTestId(`epa-group-${EPAS[EPAS.length - 1]}`)
    .getByTestId('task-row')
    .last()
    .waitFor();
  const rows = new Map<string, string>();
  for (const epa of EPAS) {
    for (const text of await page.getByTestId(`epa-group-${epa}`).getByTestId('task-row').allInnerTexts()) {
      const [name, typeAndCount] = text.split('\n');
      const at = typeAndCount.indexOf(' · ');
      rows.set(`${epa}|${name}|${typeAndCount.slice(0, at)}`, typeAndCount.slice(at + 3));
    }
  }
  return rows;
}

const rowKey = (category: string) =>
  `${/^EPA-BBL-0?(\d+[AB]?)/.exec(category)![1]}|${shortName(category)}|${TYPE.exec(category)![1]}`;

async function achievedEpaCards(): Promise<string[]> {
  const ids: string[] = [];
  for (const id of EPAS) {
    if ((await page.getByTestId(`epa-group-${id}`).innerText()).includes('Afgetekend ✓')) ids.push(id);
  }
  return ids;
}

/** The entries of the newest closed shift on the timeline: label → status. */
async function timelineEntries(): Promise<Record<string, string>> {
  await page.getByRole('tab', { name: 'Tijdlijn' }).click();
  const card = page.locator('[data-testid^="timeline-shift-"]').first();
  await card.waitFor();
  // Each entry shows its label, its time and its status button.
  const lines = (await card.innerText()).split('\n');
  const entries: Record<string, string> = {};
  lines.forEach((line, index) => {
    if (/^(Insturen →|Ingestuurd ✓|Afgetekend ✓)$/.test(line)) entries[lines[index - 2]] = line;
  });
  return entries;
}

describe('the web preview as PE Online', () => {
  it('pairs with the pasted QR text and runs the first sync when "Nu doen" opens', async () => {
    await pairByPastingQr(page, preview);
    await page.getByRole('tab', { name: 'Instellingen' }).waitFor();
    expect(preview.sim.requests.map((r) => r.path)).toEqual(['/allroles/webservices/AppKoppeling.asmx']);

    await page.getByRole('tab', { name: 'Nu doen' }).click();
    expect(await waitForSyncToEnd(page)).toBeNull();
    // The new sign-offs and the two achieved EPAs are celebrated first, as on a device.
    expect(await closeSignoffResults(page)).toBe("2 EPA's afgerond");
    // The whole chain ran through the hidden frame, on the preview's own origin.
    const paths = new Set(preview.sim.requests.map((r) => r.path));
    for (const path of ['/oauth/token/', '/Extranetlogin/mobileapp/StartPE.aspx', '/fe/allroles/activities'])
      expect(paths).toContain(path);
    expect(paths).toContain('/graphql');
    expect(paths).toContain(DETAIL_PATH);
  });

  it('shows the sign-off counts and levels per skill and the achieved EPAs in "Takenoverzicht"', async () => {
    const rows = await taskOverview();
    for (const skill of expectedSkills(DEMO_SCENARIO)) {
      expect([skill.category, rows.get(rowKey(skill.category))]).toEqual([skill.category, expectedCountText(skill)]);
    }
    expect(await achievedEpaCards()).toEqual(expectedAchievedEpas(DEMO_SCENARIO));
  });

  it('records two performances of a skill in a shift', async () => {
    await prepareEpa4Skill(page, SKILL_LABEL);
    await page.getByRole('tab', { name: 'Nu doen' }).click();
    await startShiftAndRecord(page, SKILL_LABEL, 2);
    expect(await page.getByLabel('Deze registratie verwijderen').count()).toBe(2);
    await endShift(page, 'Anouk');

    expect(await timelineEntries()).toEqual({
      [`${SKILL_LABEL} #1`]: 'Insturen →',
      [`${SKILL_LABEL} #2`]: 'Insturen →',
    });
  });

  it('claims the performances at the next sync, reading only the levels not cached yet', async () => {
    // The supervisor signs one of today's performances off in PE Online; the other waits.
    preview.sim.setScenario(SCENARIO);
    preview.sim.clearRequests();
    await startNextSync(page, preview);
    expect(await waitForSyncToEnd(page)).toBeNull();
    expect(await closeSignoffResults(page)).toBe('Aftekening verwerkt');

    const read = preview.sim.requests
      .filter((r) => r.path === DETAIL_PATH)
      .map((r) => Number(new URL(r.url, preview.url).searchParams.get('id')));
    const cachedIds = expectedSkills(DEMO_SCENARIO)
      .filter((skill) => skill.cacheable)
      .flatMap((skill) => skill.detailIds);
    expect(read).toContain(TODAYS_ACTIVITIES[0].id);
    expect(read.filter((id) => cachedIds.includes(id))).toEqual([]);

    expect(await timelineEntries()).toEqual({
      [`${SKILL_LABEL} #1`]: 'Afgetekend ✓',
      [`${SKILL_LABEL} #2`]: 'Ingestuurd ✓',
    });
    const rows = await taskOverview();
    for (const skill of expectedSkills(SCENARIO)) {
      expect([skill.category, rows.get(rowKey(skill.category))]).toEqual([skill.category, expectedCountText(skill)]);
    }
    expect(rows.get(rowKey(SKILL))).toBe('1/2');
  });

  it('finds everything unchanged after a reload', async () => {
    const before = await taskOverview();
    await page.reload();
    expect(await taskOverview()).toEqual(before);
    expect(await timelineEntries()).toEqual({
      [`${SKILL_LABEL} #1`]: 'Afgetekend ✓',
      [`${SKILL_LABEL} #2`]: 'Ingestuurd ✓',
    });
  });

  it.each([
    ['GraphQL errors', { graphqlErrors: 'first' as const }, 'Je aftekeningen konden niet worden opgehaald'],
    [
      'a status overview answered with 503',
      { httpErrors: { '/prof/SPE020prStatusoverzicht.aspx': 503 } },
      'PE Online heeft een storing',
    ],
    ['a refused token', { tokenRejected: true }, 'Inloggen bij PE Online lukte niet'],
  ])('explains %s in Dutch on the banner and keeps what was stored', async (_name, faults, title) => {
    const before = await taskOverview();
    preview.sim.setFaults(faults);
    try {
      await startNextSync(page, preview);
      const failure = await waitForSyncToEnd(page);
      expect(failure?.title).toBe(title);
    } finally {
      preview.sim.resetFaults();
    }
    expect(await taskOverview()).toEqual(before);
    expect(await timelineEntries()).toEqual({
      [`${SKILL_LABEL} #1`]: 'Afgetekend ✓',
      [`${SKILL_LABEL} #2`]: 'Ingestuurd ✓',
    });
  });

  it('offers to pair again after the refused token, and the app saw no page error all along', async () => {
    await page.getByRole('button', { name: 'Melding sluiten' }).click();
    await page.getByRole('button', { name: 'PE Online opnieuw koppelen' }).waitFor();
    expect(student.errors).toEqual([]);
  });
});

describe('a detail page that never answers', () => {
  // A student whose levels are all cached after the first sync, so that the one level to read is the
  // only page a later sync waits for.
  const cacheable = new Set(
    expectedSkills(DEMO_SCENARIO)
      .filter((skill) => skill.cacheable)
      .map((skill) => skill.category),
  );
  const small: SimScenario = {
    ...DEMO_SCENARIO,
    activities: DEMO_SCENARIO.activities.filter(
      (activity) => activity.category.startsWith('EPA-BBL-01-') && cacheable.has(activity.category),
    ),
  };
  const signedOff: SimActivity = {
    id: 1_900_003,
    category: NEW_SKILL,
    dateCompleted: `${TODAY}T13:00:00.000Z`,
    status: 'APPROVED',
    level: 5,
  };
  let other: Preview;

  afterAll(async () => {
    await other?.close();
  });

  it('ends the sync without that level, keeps everything stored, and the next sync reads it', async () => {
    other = await startPreview({ scenario: small });
    const { context, page: studentPage, errors } = await openFreshPage(browser, other);
    page = studentPage;
    await pairByPastingQr(page, other);
    await page.getByRole('tab', { name: 'Nu doen' }).click();
    expect(await waitForSyncToEnd(page)).toBeNull();
    await closeSignoffResults(page);
    const before = await taskOverview();
    expect(before.get(rowKey(NEW_SKILL))).toBe('0/1');

    // Each try of the page is given 15 seconds, and the level batch tries once more at its end.
    other.sim.setScenario({ ...small, activities: [...small.activities, signedOff] });
    other.sim.setFaults({ detailHang: true });
    await startNextSync(page, other);
    expect(await waitForSyncToEnd(page, { timeoutMs: 60_000 })).toBeNull();
    expect(await closeSignoffResults(page)).toBe('Aftekening verwerkt');
    const after = await taskOverview();
    // The new sign-off counts; its level is unread, so the skill is not done. Nothing else moved.
    expect(after.get(rowKey(NEW_SKILL))).toBe('1× afgetekend · score niet leesbaar');
    expect(new Map([...after].filter(([key]) => key !== rowKey(NEW_SKILL)))).toEqual(
      new Map([...before].filter(([key]) => key !== rowKey(NEW_SKILL))),
    );

    other.sim.resetFaults();
    await startNextSync(page, other);
    expect(await waitForSyncToEnd(page)).toBeNull();
    // With its level the skill is done, which is celebrated.
    await closeSignoffResults(page);
    expect((await taskOverview()).get(rowKey(NEW_SKILL))).toBe('1/1');
    expect(errors).toEqual([]);
    await context.close();
  }, 150_000);
});
