// Reads the EPA achievement rows from PE Online's status overview page: from its table, else from JSON in
// its inline scripts, else from the page's global data. The intercepted status request (intercept script)
// reports the same data when the page fetches it itself.
import { INTERCEPT_SCRIPT } from './interceptScript';
import { pageScript, POST_MESSAGE_SOURCE, scriptLiteral } from './scriptSource';

/** Status reads: once at once, then every 500 ms until rows are found, at most 20 times. */
export const SPE020_POLL_MS = 500;
/**
 * Counts the timed reads alone, not the one made at once, so a page without rows is read 21 times,
 * the last after 20 × 500 ms = 10 seconds. The timer calls `emit()` before it compares the count,
 * so rows that appear just before the twentieth read are still posted. Each miss also posts a
 * debug message, so a higher limit means more of those as well as a longer wait.
 */
export const SPE020_POLL_LIMIT = 20;
/** Upper bound on the values the object walk visits, so that a large page global cannot stall the page. */
export const OBJECT_WALK_LIMIT = 20000;

/**
 * `String.raw` keeps the regex backslashes, while `${…}` still inserts values, so a backtick in
 * the body would end it. The early `return` is legal because `pageScript` wraps the body in a
 * function. `DONE_VALUE` matches whole texts: "Behaald" gives "1", "Niet behaald" gives "0". In a
 * table row the first done value wins, else the last non-empty cell decides. The object walk
 * pushes children in reverse, so they are popped in page order; `seen` ends cycles, and the limit
 * counts distinct objects, not plain values. A source that throws counts as empty and the next is
 * tried.
 */
const SPE020_BODY = String.raw`
  ${POST_MESSAGE_SOURCE}
  var EPA_TEXT = /EPA\s+\d+[AB]?/i;
  var DONE_VALUE = /^(1|ja|behaald|afgerond|voltooid)$/i;
  var NAME_KEY = /name|target|url|omschrijving|activiteit/i;
  var RESULT_KEY = /result|calcresult|status|behaald|afgerond/i;
  var FIELD_STRETCH = /\{[^{]*?(?:targetURLNameDate|tempPersonProfGroupTargetCalcResult)[^}]*\}/g;

  function normalize(value) {
    if (value === undefined || value === null) return '';
    return String(value).replace(/\s+/g, ' ').trim();
  }
  function isEpaText(text) { return EPA_TEXT.test(text); }
  function isDoneValue(text) { return DONE_VALUE.test(normalize(text)); }
  function row(name, done) {
    return { targetURLNameDate: name, tempPersonProfGroupTargetCalcResult: done ? '1' : '0' };
  }
  function isPlainValue(value) {
    var kind = typeof value;
    return kind === 'string' || kind === 'number' || kind === 'boolean';
  }

  function rowsFromTable() {
    var rows = [];
    var trs = document.getElementsByTagName('tr');
    for (var i = 0; i < trs.length; i++) {
      var cells = trs[i].cells || [];
      var texts = [];
      for (var c = 0; c < cells.length; c++) {
        var text = normalize(cells[c].textContent);
        if (text) texts.push(text);
      }
      var name = null;
      var done = null;
      for (var t = 0; t < texts.length; t++) {
        if (name === null && isEpaText(texts[t])) name = texts[t];
        if (done === null && isDoneValue(texts[t])) done = texts[t];
      }
      if (name === null) continue;
      var result = done !== null ? done : texts.length > 0 ? texts[texts.length - 1] : '';
      rows.push(row(name, isDoneValue(result)));
    }
    return rows;
  }

  // Depth first over objects and lists, each visited once.
  function rowsFromObject(root) {
    var rows = [];
    var seen = new Set();
    var stack = [root];
    var visits = 0;
    while (stack.length > 0 && visits < ${scriptLiteral(OBJECT_WALK_LIMIT)}) {
      var value = stack.pop();
      if (value === null || typeof value !== 'object') continue;
      if (seen.has(value)) continue;
      seen.add(value);
      visits++;
      var children = [];
      try {
        if (Array.isArray(value)) {
          for (var i = 0; i < value.length; i++) children.push(value[i]);
        } else {
          var keys = Object.keys(value);
          var name = null;
          var result = null;
          for (var k = 0; k < keys.length; k++) {
            var member;
            try { member = value[keys[k]]; } catch (e) { continue; }
            if (name === null && NAME_KEY.test(keys[k]) && isPlainValue(member) && isEpaText(normalize(member))) {
              name = normalize(member);
            }
            if (result === null && RESULT_KEY.test(keys[k]) && isPlainValue(member) && normalize(member) !== '') {
              result = normalize(member);
            }
            children.push(member);
          }
          if (name !== null) rows.push(row(name, result !== null && isDoneValue(result)));
        }
      } catch (e) {}
      for (var j = children.length - 1; j >= 0; j--) stack.push(children[j]);
    }
    return rows;
  }

  // Every object literal in the page's scripts that carries one of PE Online's status fields.
  function rowsFromInlineScripts() {
    var rows = [];
    var scripts = document.getElementsByTagName('script');
    for (var i = 0; i < scripts.length; i++) {
      var text = scripts[i].textContent || '';
      if (!EPA_TEXT.test(text)) continue;
      var stretches = text.match(FIELD_STRETCH) || [];
      for (var s = 0; s < stretches.length; s++) {
        var parsed;
        try { parsed = JSON.parse(stretches[s]); } catch (e) { continue; }
        rows = rows.concat(rowsFromObject(parsed));
      }
    }
    return rows;
  }

  function readRows() {
    var rows = [];
    try { rows = rowsFromTable(); } catch (e) {}
    if (rows.length === 0) { try { rows = rowsFromInlineScripts(); } catch (e) {} }
    if (rows.length === 0) { try { rows = rowsFromObject(window); } catch (e) {} }
    return rows;
  }

  function emit() {
    var rows = readRows();
    if (rows.length === 0) {
      zorvelPost('debug', 'SPE020-pagina geladen, maar nog geen statusregels gevonden');
      return false;
    }
    zorvelPost('debug', 'SPE020-status uit pagina gelezen: ' + rows.length + ' regels');
    zorvelPost('spe020', { data2: rows });
    return true;
  }

  if (emit()) return;
  var reads = 0;
  var timer = setInterval(function () {
    reads++;
    if (emit() || reads >= ${scriptLiteral(SPE020_POLL_LIMIT)}) clearInterval(timer);
  }, ${scriptLiteral(SPE020_POLL_MS)});
`;

/** The script for the status overview page: the intercept script, then the status rows read from the page. */
export const SPE020_PAGE_SCRIPT = `${INTERCEPT_SCRIPT}\n${pageScript(SPE020_BODY)}`;
