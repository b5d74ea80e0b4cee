/// <reference lib="webworker" />
// Writes the workbook away from the screen's thread: the rows come in one message, the file's
// bytes go back in one.
import writeXlsxFile from 'write-excel-file/universal';
import type { PesanPenulis, SelExcel } from './excel';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (e: MessageEvent<SelExcel[][]>) => {
  let pesan: PesanPenulis;
  try {
    pesan = { blob: await writeXlsxFile(e.data, { sheet: 'Sheet1' }).toBlob() };
  } catch (err) {
    pesan = { error: err instanceof Error ? err.message : String(err) };
  }
  scope.postMessage(pesan);
};
