import type { JsonObject } from '../../core/json';
import { cellText } from '../../core/cells';

/** One visit card, ready to draw: "" for a value the record does not have. */
export interface KartuSales {
  namaSales: string;
  jam: string;
  pelanggan: string;
  proyek: string;
  jenisProyek: string;
  statusProyek: string;
  lokasi: string;
}

/** The date part of a "yyyy-MM-dd HH:mm:ss" visit time; a value of 10 characters or fewer whole. */
export function tanggalWaktu(waktu: string): string {
  return waktu.length > 10 ? waktu.slice(0, 10) : waktu;
}

/**
 * The time part: the 12th to the 19th character (to the end of a shorter value); a value of 12
 * characters or fewer whole.
 */
export function jamWaktu(waktu: string): string {
  return waktu.length > 12 ? waktu.slice(11, 19) : waktu;
}

export function kartuSales(row: JsonObject): KartuSales {
  return {
    namaSales: cellText(row, 'nama_karyawan'),
    jam: jamWaktu(cellText(row, 'waktu')),
    pelanggan: cellText(row, 'pelanggan'),
    proyek: cellText(row, 'proyek'),
    jenisProyek: cellText(row, 'jenis_proyek'),
    statusProyek: cellText(row, 'status_proyek'),
    lokasi: cellText(row, 'lokasi'),
  };
}
