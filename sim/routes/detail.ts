// The detail page of one activity (SPE022): its assessment form, with the switches that make it late,
// hang, empty, or not the form while another detail request is in flight.
import { renderDetailBody } from '../detailForms';
import { busyPage, detailPage, messagePage } from '../pages';
import { html, queryParams } from '../respond';
import { requireLogin } from '../sessions';
import { delay, type DetailRequest } from '../state';
import type { Route } from './route';

/** With `parallelDetailNonForm`, detail answers take at least this long, so that requests started together overlap. */
const PARALLEL_OVERLAP_MS = 150;
const DMY = /^\d{2}-\d{2}-\d{4}$/;

export const serveDetail: Route = async ({ state, request, response, url }) => {
  const session = requireLogin(state, request, response, url);
  if (!session) return;
  const { scenario, faults } = state;
  const params = queryParams(url);
  const complete =
    ['startdate', 'enddate', 'targetid', 'from', 'id'].every((key) => params.has(key)) &&
    DMY.test(params.get('startdate') ?? '') &&
    DMY.test(params.get('enddate') ?? '') &&
    params.get('targetid') === String(scenario.program.targetId) &&
    /^\d+$/.test(params.get('id') ?? '');
  if (!complete)
    return html(response, 200, messagePage('Activiteit', 'Ongeldige aanvraag: de activiteit kan niet worden getoond.'));
  const id = Number(params.get('id'));
  const activity = scenario.activities.find((candidate) => candidate.id === id);
  if (!activity)
    return html(
      response,
      200,
      messagePage('Activiteit', 'De activiteit is niet gevonden of u heeft er geen toegang toe.'),
    );

  const entry: DetailRequest = { overlapped: false };
  if (faults.parallelDetailNonForm) {
    for (const other of state.detailsInFlight) other.overlapped = true;
    entry.overlapped = state.detailsInFlight.size > 0;
  }
  state.detailsInFlight.add(entry);
  response.on('close', () => state.detailsInFlight.delete(entry));
  if (faults.detailHang) return; // never answered: the frame stays on about:blank
  const wait = Math.max(faults.detailDelayMs, faults.parallelDetailNonForm ? PARALLEL_OVERLAP_MS : 0);
  if (wait > 0) await delay(state, wait);
  state.detailsInFlight.delete(entry);
  if (state.closed) return;
  if (faults.parallelDetailNonForm && entry.overlapped) return html(response, 200, busyPage());
  const firstTime = !state.detailIdsSeen.has(id);
  state.detailIdsSeen.add(id);
  if (faults.emptyDetail === 'always' || (faults.emptyDetail === 'first' && firstTime)) return html(response, 200, '');
  html(response, 200, detailPage(renderDetailBody(activity, faults.detailForm)));
};
