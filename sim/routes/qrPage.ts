// The simulator's own page at /__sim/: the pairing QR code as PE Online shows it to a student (an
// image and its text), the user name and app key, and the fault switches in force.
import type { ServerResponse } from 'node:http';

import { toString } from 'qrcode';

import { DEFAULT_FAULTS } from '../faults';
import { escapeHtml, page } from '../html';
import { html } from '../respond';
import { pairingQrText } from '../scenario';
import type { SimState } from '../state';

/**
 * Builds the page afresh from the current state on each request, so a changed switch shows after a
 * reload.
 */
export async function serveQrPage(state: SimState, response: ServerResponse) {
  const { scenario, faults } = state;
  const text = pairingQrText(scenario);
  const svg = await toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
  // Base64 keeps the quotes and angle brackets of the SVG from ending the src attribute it is
  // placed in.
  const image = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  // Values are compared as JSON text because a switch such as httpErrors holds an object, and two
  // equal objects are not identical. Only switches that differ from their default are listed.
  const switchedOn = Object.entries(faults).filter(
    ([name, value]) => JSON.stringify(value) !== JSON.stringify(DEFAULT_FAULTS[name as keyof typeof faults]),
  );
  const faultRows = switchedOn.length
    ? switchedOn
        .map(([name, value]) => `<tr><td>${escapeHtml(name)}</td><td>${escapeHtml(JSON.stringify(value))}</td></tr>`)
        .join('\n')
    : '<tr><td colspan="2">geen</td></tr>';
  // The link to the app appears only when the simulator has a web app directory to serve.
  const appLink = state.webAppDir ? '<p><a id="open-app" href="/">Tamberlo openen</a></p>' : '';
  // Scenario texts are escaped where they are inserted. The image, the app link and the fault rows
  // go in as they are, since they are already markup; the rows had their names and values escaped
  // above.
  html(
    response,
    200,
    page({
      title: 'PE Online - Apparaat koppelen',
      body: `<h1>Apparaat koppelen</h1>
<p>${escapeHtml(scenario.person.displayName)} · scan deze code met Tamberlo, of plak de tekst eronder in het koppelscherm.</p>
<img id="qr-code" src="${image}" width="280" height="280" alt="QR-code om Tamberlo te koppelen" />
<p><code id="qr-text">${escapeHtml(text)}</code></p>
<table class="grid">
<tr><th>Gebruikersnaam</th><td id="user-name">${escapeHtml(scenario.person.userName)}</td></tr>
<tr><th>App-sleutel</th><td id="app-key">${escapeHtml(scenario.pairing.appKey)}</td></tr>
</table>
${appLink}
<h2>Storingen van de simulator</h2>
<table class="grid" id="faults">
${faultRows}
</table>
<p>Wijzigen met <code>POST /__sim/faults</code> (JSON), terugzetten met <code>POST /__sim/reset</code>.</p>`,
    }),
  );
}
