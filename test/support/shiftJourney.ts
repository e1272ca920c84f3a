// A student's shift in a browser journey of the web preview: an EPA 4 skill made ready for a shift,
// a shift of one patient with that skill, its performances recorded and the shift ended.
import type { Page } from 'playwright-core';

/**
 * Makes an EPA 4 skill ready to be done: EPA 4 starts on 1 September 2026 and the skill's lesson was
 * had. Ends on "Takenoverzicht".
 */
export async function prepareEpa4Skill(page: Page, skillLabel: string): Promise<void> {
  await page.getByRole('tab', { name: 'Instellingen' }).click();
  await page.getByRole('button', { name: /^Startdatum .* van EPA 4 wijzigen$/ }).click();
  await page.getByLabel('Startdatum van EPA 4 (dd-mm-jjjj)').fill('01-09-2026');
  await page.getByRole('button', { name: 'Opslaan', exact: true }).click();
  await page.getByLabel('Startdatum van EPA 4 (dd-mm-jjjj)').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Takenoverzicht' }).click();
  await page
    .getByTestId('epa-group-4')
    .getByTestId('task-row')
    .filter({ hasText: skillLabel })
    .getByLabel('Les gehad')
    .click();
}

/**
 * On "Nu doen" without a shift: starts a shift of one patient, assigns the skill to that patient and
 * records `count` performances of it with "✓ Gedaan".
 */
export async function startShiftAndRecord(page: Page, skillLabel: string, count: number): Promise<void> {
  await page.getByRole('button', { name: '▶ Start dienst' }).click();
  // One patient at any hour: an evening or night shift suggests two.
  await page.getByLabel('Aantal patiënten').fill('1');
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('button', { name: 'Taken toewijzen' }).click();
  await page.getByLabel(skillLabel, { exact: true }).click();
  await page.getByRole('button', { name: 'Klaar' }).click();
  // The button takes no tap while its record is being stored; a tap it refused is simply tapped again.
  const markDone = page.getByRole('button', { name: '✓ Gedaan' });
  const entries = page.getByLabel('Deze registratie verwijderen');
  for (let recorded = 1; recorded <= count; recorded += 1) {
    for (let tries = 0; (await entries.count()) < recorded; tries += 1) {
      if (tries === 10) throw new Error(`"✓ Gedaan" did not record performance ${recorded}`);
      await markDone.click();
      await entries
        .nth(recorded - 1)
        .waitFor({ timeout: 3_000 })
        .catch(() => undefined);
    }
  }
}

/** Names the supervisor and ends the running shift; with a supervisor named it ends without asking. */
export async function endShift(page: Page, supervisor: string): Promise<void> {
  await page.getByLabel('Voornaam of initialen van je begeleider').fill(supervisor);
  await page.getByRole('button', { name: 'Beëindig dienst' }).click();
  await page.getByRole('button', { name: '▶ Start dienst' }).waitFor();
}
