// The mail port: opening a new mail in the user's mail app, addressed and filled in.
export interface MailComposer {
  /** Resolves once the mail app was asked to open; rejects when there is none to ask. */
  openMail(mail: MailDraft): Promise<void>;
}

export interface MailDraft {
  to: string;
  subject: string;
  body: string;
}

/** A mailto link with the subject and body URL-encoded. */
export function mailtoUrl({ to, subject, body }: MailDraft): string {
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
