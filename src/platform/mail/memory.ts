import type { MailComposer, MailDraft } from './index';

/** A mail composer that keeps every mail it was asked to open. */
export function createMemoryMailComposer(): MailComposer & { opened: MailDraft[] } {
  const opened: MailDraft[] = [];
  return {
    opened,
    async openMail(mail) {
      opened.push(mail);
    },
  };
}
