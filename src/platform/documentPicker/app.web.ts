// Web preview adapter: a file input, opened by the tap that asked for it.
import type { DocumentPicker } from './index';

export const appDocumentPicker = {
  pickDocument({ mimeTypes }) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = [...mimeTypes, '.json'].join(',');
      input.style.display = 'none';
      // Both outcomes end here, so the input leaves the page whether or not a file was chosen.
      const done = (file: File | null) => {
        input.remove();
        resolve(file ? { name: file.name, size: file.size, readText: () => file.text() } : null);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.appendChild(input);
      // This runs synchronously within the call to `pickDocument`; browsers open a file chooser
      // only on a user's action, which waiting first could use up.
      input.click();
    });
  },
} satisfies DocumentPicker;
