// Every debug line and error text of the sync passes `redactSecrets` before it is shown or stored. The
// rule lives in the domain, so that the store can mask the sync log it reads back.
export { REDACTED, redactSecrets } from '../domain/redact';
