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

/** A written file's place as a plain path, the way the opener and the employee read it. */
function pathOf(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
}

function nativeDocumentFiles(): DocumentFiles {
  return {
    async write(name, content) {
      // The app's private data directory: on Android, Documents is a public folder that every
      // other app may read, and a sales report does not belong there.
      const { uri } = await Filesystem.writeFile({
        path: name,
        data: await base64Of(content),
        directory: Directory.Data,
        recursive: true,
      });
      return pathOf(uri);
    },
    async open(path, mediaType) {
      await FileOpener.open({ filePath: path, contentType: mediaType, openWithDefault: true });
    },
  };
}

/**
 * On the web a written file is a download under its name: the browser's own handler takes it
 * from there. The name stands for the file, so a second write of one name replaces the first.
 * Once the download has been handed to the browser the page lets the bytes go: a day of exports
 * would otherwise stay in memory until the page closes.
 */
export function webDocumentFiles(doc: Document = document): DocumentFiles {
  const addresses = new Map<string, string>();
  return {
    async write(name, content) {
      const earlier = addresses.get(name);
      if (earlier !== undefined) URL.revokeObjectURL(earlier);
      addresses.set(name, URL.createObjectURL(content));
      return name;
    },
    async open(name) {
      const address = addresses.get(name);
      if (address === undefined) throw new Error(`File tidak ditemukan: ${name}`);
      const link = doc.createElement('a');
      link.href = address;
      link.download = name;
      link.hidden = true;
      doc.body.append(link);
      link.click();
      link.remove();
      // The browser has taken hold of the bytes when the click starts the download.
      addresses.delete(name);
      URL.revokeObjectURL(address);
    },
  };
}

export function createDocumentFiles(): DocumentFiles {
  return Capacitor.isNativePlatform() ? nativeDocumentFiles() : webDocumentFiles();
}
