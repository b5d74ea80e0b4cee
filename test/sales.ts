/** A visit record as the back office's `sales_mobile` sends it. */
export const VISIT = {
  waktu: '2026-03-02 14:05:09',
  nama_karyawan: 'Agus Pratama',
  identification_id: '3001',
  pelanggan: 'PT Jaya Beton',
  proyek: 'Renovasi Gedung Merdeka',
  jenis_proyek: 'Renovasi',
  status_proyek: 'Deal',
  volume_proyek: '80',
  lokasi: 'Gedung Merdeka, Bandung',
};
