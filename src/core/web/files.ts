import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { FilePicker as FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import type { DocumentFiles, FilePicker, Launcher } from '../platform';
import { chooseFile } from './file-input';

/** The web's picker: a file input of any type; closing it without a choice gives null. */
function webFilePicker(doc: Document = document): FilePicker {
  return {
    pickFile: async () => {
      const file = await chooseFile(doc);
      return file === null ? null : { name: file.name, type: file.type, content: file };
    },
  };
}

/** The plugin's message when the employee closes its picker. */
const PICK_CANCELLED = /cancel/i;

/**
 * The device's picker. It hands back a path; the contents are read from it
 * only when the upload is built, never kept by the picker.
 */
function nativeFilePicker(): FilePicker {
  return {
    async pickFile() {
      let picked;
      try {
        picked = (await FilePickerPlugin.pickFiles({ limit: 1, readData: false })).files[0];
      } catch (e) {
        if (e instanceof Error && PICK_CANCELLED.test(e.message)) return null;
        throw e;
      }
      if (picked === undefined) return null;
      const address = picked.webPath ?? (picked.path ? Capacitor.convertFileSrc(picked.path) : undefined);
      if (address === undefined) throw new Error(`File tidak dapat dibaca: ${picked.name}`);
      const response = await fetch(address);
      if (!response.ok) throw new Error(`File tidak dapat dibaca: ${picked.name}`);
      return { name: picked.name, type: picked.mimeType, content: await response.blob() };
    },
  };
}

export function createFilePicker(): FilePicker {
  return Capacitor.isNativePlatform() ? nativeFilePicker() : webFilePicker();
}

function couldNotLaunch(url: string): Error {
  return new Error(`Could not launch ${url}`);
}

/** Only web addresses are handed to the browser. */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export function createLauncher(): Launcher {
  if (Capacitor.isNativePlatform()) {
    return {
      async openUrl(url) {
        const { value } = await AppLauncher.canOpenUrl({ url });
        if (!value) throw couldNotLaunch(url);
        const { completed } = await AppLauncher.openUrl({ url });
        if (!completed) throw couldNotLaunch(url);
      },
    };
  }
  return {
    async openUrl(url) {
      if (!isWebAddress(url)) throw couldNotLaunch(url);
      // A new tab of the browser stands for the device's handler; it gets no
      // handle on this page.
      window.open(url, '_blank', 'noopener');
    },
  };
}

function base64Of(content: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('File tidak dapat dibaca.'));
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.readAsDataURL(content);
  });
}

function nativeDocumentFiles(): DocumentFiles {
  return {
    async write(name, content) {
      const { uri } = await Filesystem.writeFile({
        path: name,
        data: await base64Of(content),
        directory: Directory.Documents,
        recursive: true,
      });
      return uri;
    },
    async open(path, mediaType) {
      await FileOpener.open({ filePath: path, contentType: mediaType, openWithDefault: true });
    },
  };
}

/** On the web a written file is a download: the browser's own handler takes it from there. */
function webDocumentFiles(doc: Document = document): DocumentFiles {
  const names = new Map<string, string>();
  return {
    async write(name, content) {
      const address = URL.createObjectURL(content);
      names.set(address, name);
      return address;
    },
    async open(path) {
      const link = doc.createElement('a');
      link.href = path;
      link.download = names.get(path) ?? '';
      link.hidden = true;
      doc.body.append(link);
      link.click();
      link.remove();
    },
  };
}

export function createDocumentFiles(): DocumentFiles {
  return Capacitor.isNativePlatform() ? nativeDocumentFiles() : webDocumentFiles();
}
