/// <reference lib="webworker" />
// Reads the reply and writes the workbook away from the screen's thread: the reply's text comes
// in one message, the file's bytes go back in one.
import writeXlsxFile from 'write-excel-file/universal';
import { UnreadableReply } from '../../core/errors';
import { sheetBalasan, type PesanPenulis } from './excel';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (e: MessageEvent<string>) => {
  let pesan: PesanPenulis;
  try {
    pesan = { blob: await writeXlsxFile(sheetBalasan(e.data), { sheet: 'Sheet1' }).toBlob() };
  } catch (err) {
    pesan = {
      error: err instanceof Error ? err.message : String(err),
      unreadable: err instanceof UnreadableReply,
    };
  }
  scope.postMessage(pesan);
};
