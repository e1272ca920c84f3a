// Fetches all of the student's activities through PE Online's GraphQL interface, authorised by the
// session cookie, in pages of 100, newest first.
import { INTERCEPT_SCRIPT } from './interceptScript';
import { pageScript, POST_MESSAGE_SOURCE, READ_COOKIE_SOURCE, scriptLiteral } from './scriptSource';

/**
 * Serves as the `take` of each request and as the step by which `skip` grows, so it must stay
 * within what the server hands out in one page.
 */
export const ACTIVITIES_PAGE_SIZE = 100;

/**
 * The operation name must equal the `operationName` sent with it. `totalCount` steers the paging
 * loop, and the selected item fields are posted on unchanged.
 */
export const ACTIVITIES_QUERY = `query PersonActivities($personId: Int, $take: Int, $skip: Int, $where: PersonPeActivityViewFilterInput, $order: [PersonPeActivityViewSortInput!]) {
  personActivities(personId: $personId, take: $take, skip: $skip, where: $where, order: $order) {
    totalCount
    items {
      id
      category {
        name
      }
      dateCompleted
      status
    }
  }
}`;

/**
 * Builds the page code that loads the activities page by page. Errors in the first reply fail the
 * run, while a later page with errors or without items just ends the loop and keeps what was
 * collected. For a total of 250 it asks skip 0, 100 and 200 and stops at 250 items. The fetch is
 * called with `window` as receiver because a native fetch rejects another one.
 */
function activitiesBody(personId: number, graphqlUrl: string): string {
  return String.raw`
  ${POST_MESSAGE_SOURCE}
  var PERSON_ID = ${scriptLiteral(personId)};
  var GRAPHQL_URL = ${scriptLiteral(graphqlUrl)};
  var QUERY = ${scriptLiteral(ACTIVITIES_QUERY)};
  var PAGE_SIZE = ${scriptLiteral(ACTIVITIES_PAGE_SIZE)};

  ${READ_COOKIE_SOURCE}

  async function fetchPage(token, skip) {
    var request = window.__zorvel_origFetch || window.fetch;
    var response = await request.call(window, GRAPHQL_URL, {
      method: 'POST',
      headers: { 'Authorization': 'Bearer ' + token, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        query: QUERY,
        variables: { personId: PERSON_ID, take: PAGE_SIZE, skip: skip, where: null, order: [{ dateCompleted: 'DESC' }] },
        operationName: 'PersonActivities'
      })
    });
    zorvelPost('debug', 'GraphQL response status ' + response.status);
    return JSON.parse(await response.text());
  }
  function pageItems(json) {
    var items = json && json.data && json.data.personActivities && json.data.personActivities.items;
    return Array.isArray(items) ? items : [];
  }

  (async function () {
    var token = readCookie('kongapikey');
    if (!token) throw new Error('kongapikey-cookie ontbreekt in WebView sessie');
    zorvelPost('debug', 'GraphQL activiteiten ophalen gestart');
    var first = await fetchPage(token, 0);
    if (first && first.errors) throw new Error(JSON.stringify(first.errors));
    var total = first.data.personActivities.totalCount;
    var items = pageItems(first);
    var skip = 0;
    while (items.length < total) {
      skip += PAGE_SIZE;
      var next = await fetchPage(token, skip);
      var more = pageItems(next);
      if ((next && next.errors) || more.length === 0) break;
      items = items.concat(more);
    }
    zorvelPost('debug', 'GraphQL activiteiten ontvangen: ' + items.length);
    zorvelPost('activities', items);
  })().catch(function (error) {
    zorvelPost('error', zorvelErrorText(error));
  });
`;
}

/**
 * The script that fetches the activities of the given person from the GraphQL endpoint "/graphql" on the
 * PE Online API host (`apiOrigin`, scheme and host, e.g. "https://api.example.nl").
 */
export function activitiesScript(personId: number, apiOrigin: string): string {
  // Refuses NaN, infinities, zero and negatives, and at run time also a numeric string, before any
  // script text exists. The caller gets the exception; no message is posted from the page.
  if (typeof personId !== 'number' || !Number.isFinite(personId) || personId <= 0) {
    throw new Error(`[pe-sync] Invalid personId: ${String(personId)}`);
  }
  const graphqlUrl = `${apiOrigin.replace(/\/+$/, '')}/graphql`;
  return `${INTERCEPT_SCRIPT}\n${pageScript(activitiesBody(personId, graphqlUrl))}`;
}
