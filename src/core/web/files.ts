import type { DocumentFiles, FilePicker, Launcher } from '../platform';

export function createFilePicker(): FilePicker {
  return { pickFile: async () => null };
}

export function createLauncher(): Launcher {
  return {
    openUrl: async (url) => {
      window.open(url, '_blank', 'noopener');
    },
  };
}

export function createDocumentFiles(): DocumentFiles {
  return {
    write: async () => {
      throw new Error('Penyimpanan berkas belum tersedia.');
    },
    open: async () => {},
  };
}
