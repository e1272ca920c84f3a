// Submits the bootstrap token on PE Online's start page. The page that signals load-finished can be an
// intermediate hop of the redirect chain, so the form is looked for again until it shows up.
import { INTERCEPT_SCRIPT } from './interceptScript';
import { pageScript, POST_MESSAGE_SOURCE, scriptLiteral } from './scriptSource';

/** Form retries: every 250 ms, at most 40 times (10 seconds). */
export const BOOTSTRAP_RETRY_MS = 250;
export const BOOTSTRAP_RETRY_LIMIT = 40;

function bootstrapBody(token: string): string {
  return String.raw`
  ${POST_MESSAGE_SOURCE}
  var token = ${scriptLiteral(token)};
  if (window.__zorvel_bootstrap_sent) {
    zorvelPost('debug', 'Bootstrap al ingestuurd op deze pagina, injectie genegeerd');
    return;
  }
  function submitForm() {
    var field = document.getElementById('TextBoxBootstrap1');
    var button = document.getElementById('butLoginTel');
    if (!field || !button) return false;
    window.__zorvel_bootstrap_sent = true;
    zorvelPost('debug', 'Bootstrap formulier gevonden, token wordt ingestuurd');
    field.value = token;
    button.click();
    zorvelPost('debug', 'Bootstrap submit uitgevoerd');
    return true;
  }
  if (submitForm()) return;
  zorvelPost('debug', 'Bootstrap formulier nog niet aanwezig · readyState=' + document.readyState + ' · wachten op formulier');
  var tries = 0;
  var timer = setInterval(function () {
    // Another injection into this document may have submitted meanwhile: never submit twice.
    if (window.__zorvel_bootstrap_sent) {
      clearInterval(timer);
      return;
    }
    tries++;
    if (submitForm()) {
      clearInterval(timer);
      zorvelPost('debug', 'Bootstrap formulier gevonden na ' + tries + ' pogingen');
      return;
    }
    if (tries >= ${scriptLiteral(BOOTSTRAP_RETRY_LIMIT)}) {
      clearInterval(timer);
      zorvelPost('debug', 'Bootstrap formulier niet gevonden na ' + tries + ' pogingen op ' + window.location.href);
      zorvelPost('error', 'Bootstrap-formulier niet gevonden op ' + window.location.href);
    }
  }, ${scriptLiteral(BOOTSTRAP_RETRY_MS)});
`;
}

/** The script for the start page: the intercept script, then the form submit with the token. */
export function bootstrapScript(token: string): string {
  return `${INTERCEPT_SCRIPT}\n${pageScript(bootstrapBody(token))}`;
}
