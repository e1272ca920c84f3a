// Reads the assessment level from a detail page's form: the checked option of a radio group of the
// expected size (3 for CBD, 5 for VT and KPE). A group recognised by its option labels is "anchored";
// any other choice is a guess that is used for one sync but never cached.
import { scriptLiteral } from './scriptSource';

/** The bare labels of the CBD form's final assessment ("Beoordeling kennisniveau"), levels 1–3. */
export const CBD_FINAL_LABELS = ['onvoldoende', 'voldoende', 'goed'] as const;
/** Words of the five-point level titles, levels 1–5. */
export const FIVE_POINT_KEYWORDS = [
  'observeert',
  'directe begeleiding',
  'beperkte begeleiding',
  'zelfstandig',
  'begeleidt en onderwijst',
] as const;
/** Keywords a five-option group must show among its labels to count as the level scale. */
export const FIVE_POINT_ANCHOR_MIN = 3;
/** Labels are cut to this many characters. */
export const LABEL_MAX_CHARS = 60;

/** What the extractor gives back (inside the page script). */
export interface ExtractionResult {
  /**
   * True as soon as one group of radios sharing a name has exactly the requested number of
   * options. For size 3 the values must also be numbers at most 2 apart: 11, 12, 13 passes, while
   * 1, 2, 7 spans 6 and fails. For size 5 the values are not tested. It promises no level: a form
   * with nothing checked gives true with a null niveau. When it is false, niveau is null and
   * anchored is false. Radios without a name all land in one group under the empty name, so they
   * count together.
   */
  shapeOK: boolean;
  /**
   * A number from 1 to size, or null. The checked option's label is tried first: a leading digit
   * as in "4. Handelt zelfstandig" gives 4 if it lies within the scale, otherwise the words
   * decide. CBD words must match in full, because "onvoldoende" contains "voldoende" and a partial
   * match could confuse levels 1 and 2. Only a group that is not anchored may fall back to the
   * rank, where 30 among 10, 20, 30, 40, 50 gives 3. An anchored group with an unreadable checked
   * label gives null rather than a rank, as does any group with nothing checked.
   */
  niveau: number | null;
  /**
   * True only if the chosen group was recognised by its labels and has a checked option. For size
   * 3 every label must be one of the three bare words; for size 5 at least three different
   * keywords must occur among the labels. The last recognised group wins even if nothing is
   * checked in it and an earlier one has an answer; the result is then null and false. Without a
   * recognised group, the last one with a checked option is taken as a guess. True does not imply
   * a level, since the checked label may be blank, so niveau needs its own null check.
   */
  anchored: boolean;
  /**
   * A single line in Dutch, joined with bars: how the group was chosen, then each candidate with
   * its values and checked option, the chosen one marked ». Groups that failed the shape test are
   * not listed. If the chosen group has a checked option, the levels by label and by rank follow,
   * with a question mark for unknown. The ⚠ mark is added only when both are known and differ,
   * such as label 2 against rank 4. Group names, values and labels come from the page; only the
   * labels are cut to a fixed length, so the text can grow with the form.
   */
  diagnostics: string;
}

/** Defines `extractNiveau(doc, size)` → `{ shapeOK, niveau, anchored, diagnostics }`. */
export const NIVEAU_EXTRACTOR_SOURCE = String.raw`
  var CBD_FINAL_LABELS = ${scriptLiteral(CBD_FINAL_LABELS)};
  var FIVE_POINT_KEYWORDS = ${scriptLiteral(FIVE_POINT_KEYWORDS)};
  var FIVE_POINT_ANCHOR_MIN = ${scriptLiteral(FIVE_POINT_ANCHOR_MIN)};
  var LABEL_MAX_CHARS = ${scriptLiteral(LABEL_MAX_CHARS)};

  function collapseText(text) {
    return String(text === undefined || text === null ? '' : text).replace(/\s+/g, ' ').trim();
  }
  function normalizeLabel(label) {
    return collapseText(String(label).toLowerCase()).replace(/^\d+\s*[.)]/, '').trim();
  }
  function numberOf(text) {
    var trimmed = String(text).trim();
    if (trimmed === '') return NaN;
    var value = Number(trimmed);
    return isFinite(value) ? value : NaN;
  }

  // The label is chosen by which element exists, not by which has text: a label[for], else the
  // enclosing label, else the next table cell. A blank label found this way stays blank, so a checked
  // option without a title never takes the title of the option beside it.
  function optionLabel(doc, input, labelsFor) {
    var source = null;
    if (input.id && labelsFor.has(input.id)) {
      source = labelsFor.get(input.id);
    } else {
      var enclosing = input.closest ? input.closest('label') : null;
      if (enclosing) {
        source = enclosing;
      } else {
        var cell = input.closest ? input.closest('td, th') : null;
        var nextCell = cell ? cell.nextElementSibling : null;
        if (nextCell && /^(TD|TH)$/.test(nextCell.tagName)) source = nextCell;
      }
    }
    return source ? collapseText(source.textContent).slice(0, LABEL_MAX_CHARS) : '';
  }

  function readRadioGroups(doc) {
    // Maps, not plain objects: ids and names come from the page and may be "__proto__" and the like.
    var labelsFor = new Map();
    var labels = doc.getElementsByTagName('label');
    for (var l = 0; l < labels.length; l++) {
      var target = labels[l].htmlFor || labels[l].getAttribute('for');
      if (target && !labelsFor.has(target)) labelsFor.set(target, labels[l]);
    }
    var groups = [];
    var byName = new Map();
    var inputs = doc.querySelectorAll('input[type="radio"]');
    for (var i = 0; i < inputs.length; i++) {
      var input = inputs[i];
      var name = input.name || '';
      var group = byName.get(name);
      if (!group) {
        group = { name: name, options: [] };
        byName.set(name, group);
        groups.push(group);
      }
      group.options.push({
        value: input.value,
        number: numberOf(input.value),
        checked: !!input.checked,
        label: optionLabel(doc, input, labelsFor)
      });
    }
    return groups;
  }

  function checkedOption(group) {
    for (var i = 0; i < group.options.length; i++) if (group.options[i].checked) return group.options[i];
    return null;
  }
  function isCandidate(group, size) {
    if (group.options.length !== size) return false;
    if (size !== 3) return true;
    var low = Infinity;
    var high = -Infinity;
    for (var i = 0; i < group.options.length; i++) {
      var value = group.options[i].number;
      if (isNaN(value)) return false;
      if (value < low) low = value;
      if (value > high) high = value;
    }
    return high - low <= 2;
  }
  function isAnchored(group, size) {
    var labels = group.options.map(function (option) { return normalizeLabel(option.label); });
    if (size === 3) {
      return labels.every(function (label) { return label !== '' && CBD_FINAL_LABELS.indexOf(label) !== -1; });
    }
    var found = FIVE_POINT_KEYWORDS.filter(function (keyword) {
      return labels.some(function (label) { return label.indexOf(keyword) !== -1; });
    });
    return found.length >= FIVE_POINT_ANCHOR_MIN;
  }

  function levelFromLabel(label, size) {
    var numbered = /^\s*(\d)\s*[.)]/.exec(label);
    if (numbered) {
      var digit = Number(numbered[1]);
      if (digit >= 1 && digit <= size) return digit;
    }
    var normalized = normalizeLabel(label);
    if (normalized === '') return null;
    if (size === 3) {
      var position = CBD_FINAL_LABELS.indexOf(normalized);
      return position === -1 ? null : position + 1;
    }
    for (var k = 0; k < FIVE_POINT_KEYWORDS.length; k++) {
      if (normalized.indexOf(FIVE_POINT_KEYWORDS[k]) !== -1) return k + 1;
    }
    return null;
  }
  // The rank depends on how PE Online numbers its option values, so it is only a fallback.
  function levelFromRank(group, option) {
    if (isNaN(option.number)) return null;
    var values = group.options
      .map(function (o) { return o.number; })
      .filter(function (n) { return !isNaN(n); })
      .sort(function (a, b) { return a - b; });
    return values.indexOf(option.number) + 1;
  }

  function describeGroup(group, chosen) {
    var checked = checkedOption(group);
    var text = (chosen ? '» ' : '  ') + group.name + '=[' +
      group.options.map(function (o) { return o.value; }).join(',') + ']';
    if (checked) return text + ' ✓' + checked.value + (checked.label ? ' (' + checked.label + ')' : '');
    return text + ' (niets aangevinkt)';
  }

  function extractNiveau(doc, size) {
    var candidates = readRadioGroups(doc).filter(function (group) { return isCandidate(group, size); });
    if (candidates.length === 0) {
      return { shapeOK: false, niveau: null, anchored: false, diagnostics: 'geen ' + size + '-radiogroep gevonden' };
    }
    var anchoredGroups = candidates.filter(function (group) { return isAnchored(group, size); });
    var chosen;
    var selection;
    var anchored = anchoredGroups.length > 0;
    if (anchored) {
      chosen = anchoredGroups[anchoredGroups.length - 1];
      selection = anchoredGroups.length > 1 ? 'label-anker (' + anchoredGroups.length + ', laatste)' : 'label-anker';
    } else {
      var withChecked = candidates.filter(function (group) { return checkedOption(group) !== null; });
      var pool = withChecked.length > 0 ? withChecked : candidates;
      chosen = pool[pool.length - 1];
      selection = 'GOK zonder labels: laatste van ' + pool.length + ' groep(en)';
    }
    var diagnostics = ['keuze=' + selection]
      .concat(candidates.map(function (group) { return describeGroup(group, group === chosen); }))
      .join(' | ');
    var checked = checkedOption(chosen);
    if (!checked) return { shapeOK: true, niveau: null, anchored: false, diagnostics: diagnostics };
    var fromLabel = levelFromLabel(checked.label, size);
    var fromRank = levelFromRank(chosen, checked);
    var niveau = anchored ? fromLabel : fromLabel !== null ? fromLabel : fromRank;
    diagnostics += ' → label=' + (fromLabel === null ? '?' : fromLabel) + ' rang=' + (fromRank === null ? '?' : fromRank);
    if (fromLabel !== null && fromRank !== null && fromLabel !== fromRank) diagnostics += ' ⚠afwijking';
    return { shapeOK: true, niveau: niveau, anchored: anchored, diagnostics: diagnostics };
  }
`;
