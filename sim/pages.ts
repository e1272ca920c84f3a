// The pages of the simulated PE Online web host.
import { dutchDate, escapeHtml, page, scriptValue } from './html';
import type { SimActivity, SimEpaRow, SimScenario } from './scenario';

/**
 * All in lower case, so a request's path has to be lowered before it is compared with these.
 * `LINKS` spells the eight addresses that have an entry there in mixed case; apart from case the
 * two must stay equal.
 */
export const PATHS = {
  pairing: '/allroles/webservices/appkoppeling.asmx',
  token: '/oauth/token/',
  start: '/extranetlogin/mobileapp/startpe.aspx',
  loginCheck: '/extranetlogin/mobileapp/logincheck.aspx',
  login: '/extranetlogin/login.aspx',
  home: '/prof/default.aspx',
  overview: '/prof/spe020prstatusoverzicht.aspx',
  overviewData: '/api/peapi_spe020prstatusoverzicht',
  activities: '/fe/allroles/activities',
  detail: '/prof/spe022ov_pr_activiteitdetail.aspx',
  graphql: '/graphql',
} as const;

/** The addresses as PE Online links them (its own letter case). */
export const LINKS = {
  start: '/Extranetlogin/mobileapp/StartPE.aspx',
  loginCheck: '/Extranetlogin/mobileapp/LoginCheck.aspx',
  login: '/Extranetlogin/Login.aspx',
  home: '/prof/Default.aspx',
  overview: '/prof/SPE020prStatusoverzicht.aspx',
  overviewData: '/api/PEapi_SPE020prStatusoverzicht',
  activities: '/fe/allroles/activities',
  detail: '/prof/SPE022ov_PR_ActiviteitDetail.aspx',
} as const;

/**
 * The form element around the body is there in all three cases, since `formAction` is passed each
 * time; only the login panel inside it differs. A panel that arrives late therefore still posts to
 * `action`.
 */
export function startPage(options: {
  action: string;
  form: 'present' | 'late' | 'missing';
  lateFormDelayMs: number;
  message?: string;
}): string {
  const message = options.message ? `<p class="melding" id="lblMelding">${escapeHtml(options.message)}</p>` : '';
  // Used as it is by 'present' and as a script string by 'late', so both show the same field ids.
  // It has to begin with the tag itself: the late script takes `houder.firstChild`, which would be
  // a text node if even a space came first.
  const form = `<div id="pnlBootstrap">
<label for="TextBoxBootstrap1">Inlogcode</label>
<input name="TextBoxBootstrap1" type="password" id="TextBoxBootstrap1" autocomplete="off" />
<input type="submit" name="butLoginTel" value="Inloggen" id="butLoginTel" />
</div>`;
  // The late script finds this element by its id and replaces it; with 'missing' it stays for
  // good.
  const waiting = '<div id="pnlLaden">PE Online wordt gestart…</div>';
  let body: string;
  if (options.form === 'present') body = `${message}${form}`;
  else if (options.form === 'missing') body = `${message}${waiting}`;
  else {
    // The panel with the form is added by the page's own script once it has "loaded".
    body = `${message}${waiting}
<script>setTimeout(function () {
  var laden = document.getElementById('pnlLaden');
  var houder = document.createElement('div');
  houder.innerHTML = ${scriptValue(form)};
  laden.parentNode.replaceChild(houder.firstChild, laden);
}, ${Math.round(options.lateFormDelayMs)});</script>`;
  }
  return page({ title: 'PE Online - Mobiele app', body, formAction: options.action });
}

/**
 * Without `formAction` the page has no form, so there is nothing here to fill in or submit.
 */
export function unknownDevicePage(): string {
  return page({
    title: 'PE Online - Mobiele app',
    body: '<p class="melding">Deze koppeling is niet (meer) bekend. Koppel de app opnieuw via Mijn profiel.</p>',
  });
}

/** An intermediate hop of the login chain: the page forwards itself by script. */
export function loginCheckPage(next: string): string {
  // `location.replace` keeps this hop out of the browser history, so going back does not land on
  // it and get forwarded again. `next` stands inside a script, which is why it goes through
  // `scriptValue` and not HTML escaping.
  return page({
    title: 'PE Online - Bezig met inloggen',
    body: `<p>Bezig met inloggen…</p>
<script>setTimeout(function () { window.location.replace(${scriptValue(next)}); }, 200);</script>`,
  });
}

/**
 * Encoding keeps the address in one parameter: "/a?x=1&y=2" becomes "%2Fa%3Fx%3D1%26y%3D2", so its
 * own `&y=2` is not read as a second parameter of the login page.
 */
export function loginPage(returnUrl: string): string {
  return page({
    title: 'PE Online - Inloggen',
    formAction: `${LINKS.login}?ReturnUrl=${encodeURIComponent(returnUrl)}`,
    body: `<h1>Inloggen</h1>
<p>Uw sessie is verlopen. Log opnieuw in.</p>
<label for="txtGebruikersnaam">Gebruikersnaam</label> <input name="txtGebruikersnaam" type="text" id="txtGebruikersnaam" />
<label for="txtWachtwoord">Wachtwoord</label> <input name="txtWachtwoord" type="password" id="txtWachtwoord" />
<input type="submit" name="butInloggen" value="Inloggen" id="butInloggen" />`,
  });
}

/** The rows of the status data as PE Online's JSON gives them (`ds.data2`). */
export function spe020Rows(scenario: SimScenario): Record<string, unknown>[] {
  const period = `${scenario.program.periodStart} - ${scenario.program.periodEnd}`;
  // Row ids follow from the programme's target id: for 500 the rows get 5001, 5002 and so on, and
  // up to ten rows stay clear of those of 501. The result is the text '1' or '0', because the
  // page's `toon` compares with '1' as text.
  return scenario.epaRows.map((row, index) => ({
    targetID: scenario.program.targetId * 10 + index + 1,
    targetURLNameDate: `${row.label} (${period})`,
    tempPersonProfGroupTargetCalcResult: row.achieved ? '1' : '0',
    tempPersonProfGroupTargetCalcDate: row.achieved ? scenario.program.periodStart : null,
  }));
}

export function spe020Data(scenario: SimScenario): unknown {
  return {
    ds: {
      data1: [
        {
          personID: scenario.person.personId,
          personName: scenario.person.displayName,
          targetID: scenario.program.targetId,
        },
      ],
      data2: spe020Rows(scenario),
    },
  };
}

function statusRow(row: SimEpaRow, period: string): string {
  return `<tr><td>${escapeHtml(row.label)}</td><td>${escapeHtml(period)}</td><td>${row.achieved ? 'Behaald' : 'Nog niet behaald'}</td></tr>`;
}

/**
 * The table is complete in the HTML itself, while the summary line stays empty until the script
 * has the JSON. With 'none' nothing calls `toon`, so the page looks finished but lacks its
 * summary.
 */
export function overviewPage(scenario: SimScenario, request: 'xhr' | 'fetch' | 'none'): string {
  const period = `${scenario.program.periodStart} t/m ${scenario.program.periodEnd}`;
  const dataUrl = `${LINKS.overviewData}?targetid=${scenario.program.targetId}&personid=${scenario.person.personId}`;
  // Falls back to an empty list when the reply has no `ds.data2`, showing "0 van 0"; five rows of
  // which two hold '1' give "2 van 5 onderdelen behaald".
  const show = `function toon(data) {
  var regels = (data && data.ds && data.ds.data2) || [];
  document.getElementById('lblSamenvatting').textContent = regels.filter(function (r) { return r.tempPersonProfGroupTargetCalcResult === '1'; }).length + ' van ' + regels.length + ' onderdelen behaald';
}`;
  // Placed after `show` in the same script element. The classic request calls `toon` only on
  // status 200.
  const loader =
    request === 'xhr'
      ? `var xhr = new XMLHttpRequest();
xhr.open('GET', ${scriptValue(dataUrl)});
xhr.onload = function () { if (xhr.status === 200) toon(JSON.parse(xhr.responseText)); };
xhr.send();`
      : request === 'fetch'
        ? `fetch(${scriptValue(dataUrl)}, { credentials: 'same-origin' }).then(function (r) { return r.json(); }).then(toon);`
        : '';
  return page({
    title: 'PE Online - Statusoverzicht',
    formAction: `${LINKS.overview}`,
    body: `<h1>Statusoverzicht</h1>
<p>${escapeHtml(scenario.person.displayName)} · Verpleegkundige BBL</p>
<p id="lblSamenvatting"></p>
<table class="grid" id="ctl00_cphInhoud_gvStatus">
<tr><th>Onderdeel</th><th>Periode</th><th>Resultaat</th></tr>
${scenario.epaRows.map((row) => statusRow(row, period)).join('\n')}
</table>
<script>${show}
${loader}</script>`,
  });
}

export function activitiesPage(scenario: SimScenario): string {
  // Undated activities must go before the sort, which casts the date to a string. The limit of 20
  // applies to the list only: with 35 activities, 3 of them undated, the page says 35 and lists
  // 20.
  const newest = [...scenario.activities]
    .filter((activity) => activity.dateCompleted !== null)
    .sort((a, b) => Date.parse(b.dateCompleted as string) - Date.parse(a.dateCompleted as string))
    .slice(0, 20);
  const rows = newest
    .map(
      (activity: SimActivity) =>
        `<li data-id="${activity.id}">${escapeHtml(dutchDate(activity.dateCompleted))} · ${escapeHtml(activity.category)}</li>`,
    )
    .join('\n');
  return page({
    title: 'PE Online - Activiteiten',
    body: `<div id="root"><h1>Activiteiten</h1>
<p>${scenario.activities.length} activiteiten</p>
<ul class="activiteiten">
${rows}
</ul></div>`,
  });
}

/**
 * `body` is placed in the form as ready HTML, so the caller has to escape the values in it. The
 * form posts to the bare detail address, without a query.
 */
export function detailPage(body: string): string {
  return page({ title: 'PE Online - Activiteit', body, formAction: LINKS.detail });
}

/** What a fresh session sometimes answers instead of the form. */
export function busyPage(): string {
  // Leaving out `formAction` also leaves out the hidden `__VIEWSTATE` fields, so this page differs
  // from a detail page in structure and not only in text.
  return page({
    title: 'PE Online',
    body: '<p class="melding">De gegevens worden nog geladen. Vernieuw de pagina over enkele ogenblikken.</p>',
  });
}

/**
 * The title is escaped here for the heading only; `page` escapes its own `title`, and doing it
 * beforehand would show "&" as "&amp;" in the window title.
 */
export function messagePage(title: string, message: string): string {
  return page({
    title: `PE Online - ${title}`,
    body: `<h1>${escapeHtml(title)}</h1><p class="melding">${escapeHtml(message)}</p>`,
  });
}

/** The server error page of PE Online's web server for a forced HTTP error. */
export function serverErrorPage(status: number, path: string): string {
  // 503 gives "Runtime Error", 404 gives "HTTP Error". The page is built without `page`, so it has
  // neither the PE Online header nor a form.
  const title = status >= 500 ? 'Runtime Error' : 'HTTP Error';
  return `<!DOCTYPE html>
<html>
<head><title>${title}</title>
<style>body{font-family:Verdana;font-weight:normal;font-size:.7em;color:black} H1{font-family:Verdana;font-weight:normal;font-size:18pt;color:red}</style>
</head>
<body bgcolor="white">
<span><H1>Server Error in '/' Application.<hr width=100% size=1 color=silver></H1>
<h2><i>${title} (${status})</i></h2></span>
<font face="Arial, Helvetica, Geneva, SunSans-Regular, sans-serif ">
<b>Description:</b> An application error occurred on the server while processing ${escapeHtml(path)}. The current custom error settings for this application prevent the details of the application error from being viewed remotely (for security reasons).<br><br>
<b>Details:</b> To enable the details of this specific error message to be viewable on remote machines, please create a &lt;customErrors&gt; tag within a "web.config" configuration file located in the root directory of the current web application.<br><br>
</font>
</body>
</html>
`;
}
