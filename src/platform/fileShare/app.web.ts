// Web preview adapter: the file downloads through a temporary link.
import type { FileShare } from './index';

function download(href: string, name: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export const appFileShare = {
  async shareTextFile(file) {
    const url = URL.createObjectURL(new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }));
    try {
      download(url, file.name);
    } finally {
      // The click has handed the data to the download; a moment later the address may go.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  },
  async shareFile(file) {
    download(file.uri, file.name);
  },
} satisfies FileShare;
