// The sales export and the bare spreadsheet writer, on `window.exportBench` for the benchmark.
import { parseObjectArray } from '../../src/core/json';
import { isiSheet, tulisXlsx, type SelExcel } from '../../src/pages/marketing/excel';

const exportBench = {
  /** A `sales_mobile` reply of `count` visits, as the back office sends it. */
  reply(count: number): string {
    return JSON.stringify(
      Array.from({ length: count }, (_, i) => ({
        id_sales: String(i + 1),
        waktu: `2026-03-${String((i % 28) + 1).padStart(2, '0')} ${String(8 + (i % 10)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:09`,
        nama_karyawan: `Sales Lapangan ${i % 40}`,
        identification_id: String(3000 + (i % 40)),
        pelanggan: `PT Pelanggan Nomor ${i}`,
        proyek: `Proyek Gedung ${i}`,
        jenis_proyek: ['Gedung Perkantoran', 'Perumahan', 'Pabrik'][i % 3],
        status_proyek: ['Prospek', 'Penawaran', 'Deal'][i % 3],
        volume_proyek: i % 7 === 0 ? null : String(i * 3),
        lokasi: `Jalan Asia Afrika ${i}, Braga, Bandung, 40111, Indonesia`,
      })),
    );
  },
  /** The rows the export writes for a reply: what the bare writer is given. */
  rows(body: string): SelExcel[][] {
    return isiSheet(parseObjectArray(body));
  },
  /** What the export does as it asks for the list: starts the writer's worker. */
  prepare(): void {
    tulisXlsx.siapkan?.();
  },
  /** The export's own work from the reply's text to the workbook's bytes. */
  async exportReply(body: string): Promise<number> {
    return (await tulisXlsx(body)).size;
  },
  /** The bare writer on rows made beforehand. */
  async raw(rows: SelExcel[][]): Promise<number> {
    // The same module the export loads on demand; loaded before any timed run by the warm-up.
    const { default: writeXlsxFile } = await import('write-excel-file/universal');
    return (await writeXlsxFile(rows, { sheet: 'Sheet1' }).toBlob()).size;
  },
};

declare global {
  interface Window {
    exportBench: typeof exportBench;
  }
}

window.exportBench = exportBench;
