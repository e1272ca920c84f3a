/*
 * Pins the exact link text, so a space has to become %20 rather than + and a line break %0A.
 */
import { mailtoUrl } from './index';

it('encodes subject and body of a mail link, line breaks and reserved characters included', () => {
  expect(
    mailtoUrl({ to: 'support@example.org', subject: 'Sync error', body: '08:00:00 · a&b=c?\n08:00:01 · #2' }),
  ).toBe(
    'mailto:support@example.org?subject=Sync%20error&body=08%3A00%3A00%20%C2%B7%20a%26b%3Dc%3F%0A08%3A00%3A01%20%C2%B7%20%232',
  );
});
