// Debug lines that show how PE Online's categories met the skill catalogue: which names arrived, which
// were dropped, which become extra skills and which catalogue skills PE Online has nothing for.
import { TASK_SEEDS } from '../../domain/curriculum';
import { EPA_FILTER, normalizeCatName, type PeCategory } from '../assembly';
import type { ActivityItem } from '../scripts/pageMessages';

function distinct(values: Iterable<string>): string[] {
  return [...new Set(values)];
}

function categoryName(item: ActivityItem): string {
  const name = item?.category?.name;
  return typeof name === 'string' ? name : '';
}

/** Four lines at most; the last three only when their list is not empty. */
export function categoryDiagnostics(items: readonly ActivityItem[], categories: readonly PeCategory[]): string[] {
  const named = items.filter((item) => categoryName(item) !== '');
  const names = distinct(named.map(categoryName));
  const statuses = distinct(named.map((item) => String(item.status))).sort();
  const lines = [`Unieke PE-categorieën: ${names.length} · statussen: ${statuses.join(', ')}`];

  const filtered = names.filter((name) => !EPA_FILTER(name));
  if (filtered.length > 0) lines.push(`Uitgefilterd (geen EPA/CBD/VT): ${filtered.length} · ${filtered.join(' | ')}`);

  const seedKeys = new Set(TASK_SEEDS.map((seed) => normalizeCatName(seed.name)));
  const withoutSeed = categories.filter((category) => !seedKeys.has(normalizeCatName(category.cat))).map((c) => c.cat);
  if (withoutSeed.length > 0) lines.push(`PE-categorieën zonder seed (worden extra-taken): ${withoutSeed.join(' | ')}`);

  const categoryKeys = new Set(categories.map((category) => normalizeCatName(category.cat)));
  const unmatchedSeeds = TASK_SEEDS.filter((seed) => !categoryKeys.has(normalizeCatName(seed.name))).map((s) => s.name);
  if (unmatchedSeeds.length > 0) lines.push(`Seeds zonder PE-match (blijven leeg): ${unmatchedSeeds.join(' | ')}`);
  return lines;
}
