// Opens the mail link with the system (the mail app on a phone, the browser's mail handler on web).
import { Linking } from 'react-native';

import { mailtoUrl, type MailComposer, type MailDraft } from './index';

export const appMailComposer = {
  openMail: (mail: MailDraft) => Linking.openURL(mailtoUrl(mail)),
} satisfies MailComposer;
