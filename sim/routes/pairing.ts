// The SOAP pairing service (AppKoppeling.asmx `Login`): checks the envelope as ASMX does and makes a
// new device link for a known user name and app key.
import { randomUUID } from 'node:crypto';

import { messagePage } from '../pages';
import { corsForAnyOrigin, html, readBody, send } from '../respond';
import { loginResponse, parseLoginRequest, SoapFault, soapFault } from '../soap';
import type { SimDevice } from '../state';
import type { Route } from './route';

/**
 * Checks run from the outside in: method, content type, SOAPAction, envelope, then credentials.
 * The first that fails decides the answer.
 */
export const servePairing: Route = async ({ state, request, response }) => {
  const { namespace, scenario, faults } = state;
  const cors = corsForAnyOrigin(request);
  if (request.method === 'OPTIONS') return send(response, 204, '', { ...cors, 'Access-Control-Max-Age': '600' });
  if (request.method === 'GET') {
    return html(response, 200, messagePage('AppKoppeling', 'The following operations are supported: Login.'));
  }
  if (request.method !== 'POST') return send(response, 405, '', { Allow: 'GET, POST' });
  const body = await readBody(request);
  // Faults go out through this helper too, so they carry the same CORS headers as a successful
  // reply.
  const xml = (status: number, text: string) =>
    send(response, status, text, { 'Content-Type': 'text/xml; charset=utf-8', ...cors });
  const contentType = String(request.headers['content-type'] ?? '');
  if (!/^text\/xml\b/i.test(contentType))
    return xml(500, soapFault(`Request format is invalid: ${contentType || 'missing Content-Type'}.`));
  // SOAP clients may put the action in double quotes; one quote at either end is dropped before
  // the exact comparison.
  const action = String(request.headers.soapaction ?? '').replace(/^"|"$/g, '');
  if (action !== `${namespace}Login`)
    return xml(500, soapFault(`Server did not recognize the value of HTTP Header SOAPAction: ${action}.`));
  let login;
  try {
    login = parseLoginRequest(body, namespace);
  } catch (error) {
    // Only a SoapFault becomes a fault reply; any other error goes on to the caller.
    if (error instanceof SoapFault) return xml(500, soapFault(error.message));
    throw error;
  }
  // The user name matches in any letter case, the app key only exactly.
  const known =
    login.username.toLowerCase() === scenario.person.userName.toLowerCase() && login.appkey === scenario.pairing.appKey;
  // Wrong credentials are not a SOAP fault: the reply has status 200 and result code 1, with no
  // device made.
  if (!known) {
    return xml(
      200,
      loginResponse(
        namespace,
        { resultCode: 1, message: 'Gebruikersnaam of app-sleutel is onjuist.', guid: '', personDeviceId: 0 },
        faults.loginReply,
      ),
    );
  }
  // Pairing again with the same credentials adds another device under a new GUID and the next
  // number; earlier links stay valid.
  const device: SimDevice = { guid: randomUUID(), personDeviceId: state.nextPersonDeviceId++, serial: login.serial };
  // The GUID is the key by which the token endpoint and the start page look the device up later.
  state.devices.set(device.guid, device);
  return xml(
    200,
    loginResponse(
      namespace,
      { resultCode: 0, message: '', guid: device.guid, personDeviceId: device.personDeviceId },
      faults.loginReply,
    ),
  );
};
