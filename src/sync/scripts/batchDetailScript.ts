// The level batch script: runs in the activities page, loads the detail pages of the skills whose level
// is unknown into invisible same-origin frames, reads the checked level from each, and posts one
// "detail-batch" message with a level result per job, in job order.
//
// A freshly created session answers bursts of parallel requests with pages that are not the form, so the
// first job's newest page is loaded alone first, the pool is small, and jobs left without a level get a
// second, strictly serial pass. Pages are polled; a page's load event also reads it once, so that a form
// that is there when its page has loaded counts at once instead of at the next poll.
import { ACTIVITY_FALLBACK_SOURCE } from './activityFallback';
import { DETAIL_WAIT_SOURCE } from './detailWait';
import { NIVEAU_EXTRACTOR_SOURCE } from './niveauExtractor';
import type { DetailJob } from './pageMessages';
import { pageScript, POST_MESSAGE_SOURCE, scriptLiteral } from './scriptSource';

/** Detail pages loaded at the same time in the first pass. */
export const DETAIL_CONCURRENCY = 2;

/**
 * The shared sources stand first because the code below them calls what they define, such as
 * `decideDetailWait`. JOBS, URL_PREFIX and CONCURRENCY are free names here, declared ahead of this
 * text by buildBatchDetailScript. A worker claims its job with `nextJob++` before it awaits
 * anything, so two workers cannot get the same index, and each result is stored under that index
 * whatever the finishing order. A complete page without radios, polled at 250, 500 and 750 ms, has
 * stable counts 0, 1 and 2 and is then reloaded once; if the new document settles without radios
 * too, the wait ends as wrong-document.
 */
const BATCH_BODY = String.raw`
  ${POST_MESSAGE_SOURCE}
  ${NIVEAU_EXTRACTOR_SOURCE}
  ${DETAIL_WAIT_SOURCE}
  ${ACTIVITY_FALLBACK_SOURCE}

  function expectedSize(job) { return job.type === 'CBD' ? 3 : 5; }
  function elapsedSeconds(since) { return String(Math.round((Date.now() - since) / 100) / 10); }
  function shortText(text, max) { return collapseText(text).slice(0, max); }

  function readFrame(frame, size) {
    var doc = null;
    try { doc = frame.contentDocument || (frame.contentWindow && frame.contentWindow.document) || null; } catch (e) { doc = null; }
    var snapshot = {
      doc: doc, readyState: 'onbekend', url: '', path: '', title: '', radioCount: 0,
      extraction: { shapeOK: false, niveau: null, anchored: false, diagnostics: '' }
    };
    if (!doc) return snapshot;
    try {
      snapshot.readyState = doc.readyState || 'onbekend';
      snapshot.url = String(doc.URL || '');
      snapshot.path = (doc.location && doc.location.pathname) || '';
      snapshot.title = shortText(doc.title, 60);
      snapshot.radioCount = doc.querySelectorAll('input[type="radio"]').length;
    } catch (e) {}
    try {
      var extraction = extractNiveau(doc, size);
      if (extraction) snapshot.extraction = extraction;
    } catch (e) {}
    return snapshot;
  }

  // The body text goes only into the diagnostics of a page without a level; reading it lays the page out.
  function bodyText(doc) {
    try {
      var body = doc && doc.body;
      return body ? shortText(typeof body.innerText === 'string' ? body.innerText : body.textContent, 140) : '';
    } catch (e) {
      return '';
    }
  }

  // A finished frame is removed once the next page's frame has started loading (or in the next task when
  // no page follows): removed inside its own load event, it would hold back the start of the next page.
  var retiredFrames = [];
  function removeRetiredFrames() {
    while (retiredFrames.length > 0) {
      var retired = retiredFrames.pop();
      if (retired.parentNode) retired.parentNode.removeChild(retired);
    }
  }
  function retireFrame(frame) {
    retiredFrames.push(frame);
    setTimeout(removeRetiredFrames, 0);
  }

  function loadInIframe(url, size) {
    return new Promise(function (resolve) {
      var started = Date.now();
      var previousRadios = -1;
      var stablePolls = 0;
      var reloads = 0;
      var staleDoc = null;
      var finished = false;
      var timer = null;
      var frame = document.createElement('iframe');
      frame.setAttribute('aria-hidden', 'true');
      frame.tabIndex = -1;
      frame.style.cssText = 'position:absolute;left:-10000px;top:-10000px;width:1px;height:1px;border:0;';

      function finish(result) {
        if (finished) return;
        finished = true;
        if (timer !== null) clearTimeout(timer);
        retireFrame(frame);
        resolve(result);
      }
      function poll() {
        timer = null;
        if (finished) return;
        var snap = readFrame(frame, size);
        var arrived = snap.url !== '' && snap.url.indexOf('about:blank') !== 0 && snap.doc !== staleDoc;
        if (!arrived) {
          stablePolls = 0;
          previousRadios = -1;
        } else {
          stablePolls = snap.radioCount === previousRadios ? stablePolls + 1 : 0;
          previousRadios = snap.radioCount;
        }
        var decision = decideDetailWait({
          niveau: snap.extraction.niveau,
          arrived: arrived,
          readyState: snap.readyState,
          stableCount: stablePolls,
          radioCount: snap.radioCount,
          reloads: reloads,
          elapsedMs: Date.now() - started
        });
        if (decision === 'wait') {
          timer = setTimeout(poll, DETAIL_POLL_MS);
          return;
        }
        if (decision === 'reload') {
          reloads++;
          previousRadios = -1;
          stablePolls = 0;
          staleDoc = snap.doc;
          zorvelPost('debug', 'Detail opnieuw laden (leeg document) · ' + url.slice(-12));
          frame.src = url;
          timer = setTimeout(poll, DETAIL_POLL_MS);
          return;
        }
        finishWith(snap, decision, arrived);
      }

      function finishWith(snap, decision, arrived) {
        var diagnostics = snap.extraction.diagnostics || 'geen radiogroepen gelezen';
        if (decision !== 'found') {
          diagnostics += ' · ' + decision + ' na ' + elapsedSeconds(started) + 's' +
            " · radio's=" + snap.radioCount +
            ' · readyState=' + snap.readyState +
            ' · geladen=' + (arrived ? 'ja' : 'nee (about:blank)') +
            ' · pad=' + (snap.path || '?') +
            ' · titel="' + (snap.title || '(geen)') + '"' +
            ' · tekst="' + (bodyText(snap.doc) || '(leeg)') + '"';
        }
        finish({
          shapeOK: snap.extraction.shapeOK === true,
          niveau: snap.extraction.niveau === undefined ? null : snap.extraction.niveau,
          anchored: snap.extraction.anchored === true,
          diagnostics: diagnostics
        });
      }

      // The page is read once more as soon as a document has loaded into the frame: a level found then
      // finishes it at once. Anything else decides nothing (an intermediate page of a redirect chain
      // also fires this event, and never shows a level); the polls go on as they would.
      frame.onload = function () {
        if (finished) return;
        var snap = readFrame(frame, size);
        if (snap.extraction.niveau === null || snap.extraction.niveau === undefined) return;
        finishWith(snap, 'found', true);
      };
      frame.onerror = function () {
        finish({ shapeOK: false, niveau: null, anchored: false, diagnostics: 'iframe kon niet laden' });
      };
      frame.src = url;
      (document.body || document.documentElement).appendChild(frame);
      removeRetiredFrames();
      timer = setTimeout(poll, DETAIL_POLL_MS);
    });
  }

  function noLevel(job) { return { cat: job.cat, niveau: null, activityId: null, anchored: false }; }

  async function resolveJob(job) {
    var size = expectedSize(job);
    var ids = Array.isArray(job.ids) ? job.ids : [];
    var label = job.cat + ' (' + job.type + ')';
    for (var i = 0; i < ids.length; i++) {
      var id = ids[i];
      var result = await loadInIframe(URL_PREFIX + id, size);
      if (result.diagnostics) zorvelPost('debug', 'Niveau-detail ' + label + ' id=' + id + ' · ' + result.diagnostics);
      if (result.niveau !== null) {
        zorvelPost('debug', 'Batch: ' + label + ' · id=' + id + ' · ' + size + '-radio → niveau=' + result.niveau +
          (result.anchored ? '' : ' (gok — niet bewaard)'));
        return { cat: job.cat, niveau: result.niveau, activityId: id, anchored: result.anchored };
      }
      if (!shouldTryOlderActivity(result)) {
        zorvelPost('debug', 'Batch: ' + label + ' · id=' + id + ' · niet leesbaar — geen ouder niveau gebruiken');
        return noLevel(job);
      }
      zorvelPost('debug', 'Batch: ' + label + ' · id=' + id + ' · ' + size + '-radio match, niveau=null, volgende proberen');
    }
    return noLevel(job);
  }

  async function run() {
    var started = Date.now();
    zorvelPost('debug', 'Batch detail start · ' + JOBS.length + ' categorieën · ' + CONCURRENCY + ' parallel');
    if (JOBS.length > 1 && Array.isArray(JOBS[0].ids) && JOBS[0].ids.length > 0) {
      var warmUp = await loadInIframe(URL_PREFIX + JOBS[0].ids[0], expectedSize(JOBS[0]));
      zorvelPost('debug', 'Sessie opgewarmd · ' +
        (warmUp.niveau !== null ? 'formulier gelezen' : 'nog geen niveau: ' + warmUp.diagnostics.slice(0, 80)));
    }
    var results = new Array(JOBS.length);
    var nextJob = 0;
    async function worker() {
      while (nextJob < JOBS.length) {
        var index = nextJob++;
        results[index] = await resolveJob(JOBS[index]);
      }
    }
    var workers = [];
    for (var w = 0; w < Math.min(CONCURRENCY, JOBS.length); w++) workers.push(worker());
    await Promise.all(workers);

    var retry = [];
    for (var i = 0; i < JOBS.length; i++) {
      if (results[i].niveau === null && Array.isArray(JOBS[i].ids) && JOBS[i].ids.length > 0) retry.push(i);
    }
    if (retry.length > 0) {
      zorvelPost('debug', 'Tweede ronde (serieel) voor ' + retry.length + ' categorieën zonder niveau');
      for (var r = 0; r < retry.length; r++) results[retry[r]] = await resolveJob(JOBS[retry[r]]);
      var left = retry.filter(function (index) { return results[index].niveau === null; }).length;
      zorvelPost('debug', 'Tweede ronde klaar · nog zonder niveau: ' + left);
    }
    removeRetiredFrames();
    zorvelPost('debug', 'Batch detail klaar in ' + elapsedSeconds(started) + 's · ' + results.length + ' resultaten');
    zorvelPost('detail-batch', results);
  }

  run().catch(function (error) {
    removeRetiredFrames();
    zorvelPost('error', 'Batch fout: ' + zorvelErrorText(error));
  });
`;

/**
 * The level batch script for the given jobs. `urlPrefix` is the detail-page address to which an activity
 * id is appended; `concurrency` is the number of pages loaded at once in the first pass.
 */
export function buildBatchDetailScript(
  jobs: readonly DetailJob[],
  urlPrefix: string,
  concurrency: number = DETAIL_CONCURRENCY,
): string {
  // The page script takes this number as it is: run() starts Math.min(CONCURRENCY, JOBS.length)
  // workers. With at least one job, 0, a negative number or NaN would start none, Promise.all
  // would resolve on the empty list, and the retry check would then read `niveau` of an undefined
  // result, so the batch would end in an error message. A fraction would round up: 1.5 with three
  // jobs starts workers for w = 0 and w = 1. There is no upper limit, because 5 with three jobs
  // simply gives three workers.
  if (!Number.isInteger(concurrency) || concurrency < 1) {
    // Thrown while the script text is being built, so the caller gets a plain exception and no
    // page runs; a failure inside the page reaches the app only as the `error` message posted by
    // the catch on run(). Number.isInteger does not convert its argument, so at run time a string
    // such as '2' ends here too, as do NaN and Infinity, and the refused value is named in the
    // text. The other two arguments are not checked: in the page, a job whose `ids` is no array
    // counts as having none and gets a null level.
    throw new Error(`Ongeldig aantal parallelle detailpagina's: ${String(concurrency)}`);
  }
  // The three values are written into the script as literals, so a later change to `jobs` does not
  // reach a script already built. The page appends an id to URL_PREFIX without separator or
  // encoding: a prefix ending in `id=` and the id 42 give `id=42`. Within a job, `ids` is tried
  // from the front, and the next id is used only when shouldTryOlderActivity allows it. `type`
  // sets the expected number of radios, 3 for CBD and 5 for anything else. An empty job list is
  // accepted: no frame is loaded and `detail-batch` carries an empty array.
  const inputs = String.raw`
  var JOBS = ${scriptLiteral(jobs)};
  var URL_PREFIX = ${scriptLiteral(urlPrefix)};
  var CONCURRENCY = ${scriptLiteral(concurrency)};
`;
  // The inputs go first because the last statement of the body calls run(), which reads
  // JOBS.length straight away; declared after it, JOBS would still be undefined. The script ends
  // by posting either `detail-batch` or `error`, so a caller has to handle both. It can take long:
  // for two jobs with one id each whose pages never arrive, the warm-up takes 15 s, the first pass
  // 15 s with both in parallel and the serial pass 30 s, about 60 s in total. More ids or a longer
  // deadline raise that figure.
  return pageScript(inputs + BATCH_BODY);
}
