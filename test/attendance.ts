// Attendance replies and texts as the back office and the geocoder give them, shared by the
// tests of the home screen and of the attendance recording it holds.
import type { RecordingServer } from './recording-server';

export const ADDRESS = 'Jalan Jenderal Sudirman 52, Senayan, Jakarta Selatan, 12190, Indonesia';
/** The device geocoder's answer for the position of `ADDRESS`. */
export const PLACEMARK = {
  street: 'Jalan Jenderal Sudirman 52',
  subLocality: 'Senayan',
  locality: 'Jakarta Selatan',
  postalCode: '12190',
  country: 'Indonesia',
};
export const PLACEHOLDER = 'https://cdn.example.test/placeholder.png';

/** Today's row of an employee who has clocked in and not out. */
export const TODAY_ROW = {
  jam_datang: '07:58:12',
  jam_pulang: null,
  id_photo: '31',
  url_photo_datang: 'http://photos.test/datang-31.jpg',
  id_photo_pulang: '0',
  url_photo_pulang: '',
};

/** The back office's reads of the two days. */
export function dayReads(server: RecordingServer, today = '[]', yesterday = '[]'): void {
  server.on('GET', 'absensi_mobile/absen_hari_ini_new', { body: today });
  server.on('GET', 'absensi_mobile/absen_kemarin_new', { body: yesterday });
}
