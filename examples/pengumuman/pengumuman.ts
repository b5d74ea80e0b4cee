/*
 * Reads the announcements from the back office and holds them for the screen. `open()` starts the
 * read, `readPengumuman` turns the reply's text into rows, and the result replaces the empty list
 * the state begins with.
 */
import { parseObjectArray, readText } from '../../src/core/json';
import { ReadingScreenModel } from '../../src/core/reading';
import type { Services } from '../../src/core/services';

export interface Pengumuman {
  judul: string;
  tanggal: string;
}

/** The list reply: one object per announcement, newest first. */
export function readPengumuman(body: string): Pengumuman[] {
  // A field that is not text in one row fails the whole reply, so no partial list is returned.
  return parseObjectArray(body).map((row) => ({
    judul: readText(row, 'judul'),
    tanggal: readText(row, 'tanggal'),
  }));
}

export class PengumumanState extends ReadingScreenModel<{ listPengumuman: Pengumuman[] }> {
  constructor(services: Services) {
    super(services, { listPengumuman: [] });
  }

  override open(): void {
    this.start(this.getPengumuman());
  }

  async getPengumuman(): Promise<void> {
    await this.read(
      'daftar',
      () => this.services.backend.get('pengumuman_mobile/get_list'),
      readPengumuman,
      (listPengumuman) => this.set({ listPengumuman }),
    );
  }
}
