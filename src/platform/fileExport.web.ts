import type { FileExportPort } from './fileExport.types';

export type { FileExportPort };

/** A download of the text under its name, through a link the page clicks itself. */
export const fileExport = {
  offer: async (name, text, mimeType) => {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken its copy once the click returns; a little later is safer.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  },
} satisfies FileExportPort;
