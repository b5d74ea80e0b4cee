import type { Db } from './db.js';

/** An employee's leave quota of one type and year, and what is left of it. */
export interface Kuota {
  kuota: number;
  sisa: number;
}

export function quotaReader(db: Db): (idKaryawan: number, tahun: number, idJenis: number) => Kuota {
  const kuotaOf = db.prepare<[number, number, number], { kuota: number }>(
    'SELECT kuota FROM kuota_cuti WHERE id_karyawan = ? AND tahun = ? AND id_jenis_cuti = ?',
  );
  // Days already approved or still waiting count against the quota; rejected ones do not.
  const usedDays = db.prepare<[number, number, string], { n: number }>(
    `SELECT COUNT(*) AS n FROM cuti_detail d JOIN cuti c ON c.id = d.id_cuti
     WHERE c.id_karyawan = ? AND c.id_jenis_cuti = ? AND substr(d.tanggal, 1, 4) = ?
       AND (d.is_disetujui IS NULL OR d.is_disetujui = 1)`,
  );
  return (idKaryawan, tahun, idJenis) => {
    const kuota = kuotaOf.get(idKaryawan, tahun, idJenis)?.kuota ?? 0;
    const used = usedDays.get(idKaryawan, idJenis, String(tahun).padStart(4, '0'))!.n;
    return { kuota, sisa: Math.max(0, kuota - used) };
  };
}
