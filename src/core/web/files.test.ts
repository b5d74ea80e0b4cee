/*
 * Exercises the web's file export with a fake page and Node's own object URLs. A write stores the
 * bytes under a name, an open clicks a download link, and the fake page records that click for the
 * test to examine. Because the address is revoked inside `open`, each test compares two moments:
 * what the address gave at the click, and what it gives once `open` has settled.
 */
import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { webDocumentFiles } from './files';

/** The few parts of a page a download link uses; each click is recorded with what it pointed at. */
function fakePage() {
  const clicks: { download: string; href: string; bytes: Promise<string> | null }[] = [];
  const doc = {
    createElement: () => {
      const link = {
        href: '',
        download: '',
        hidden: false,
        // The look-up has to happen during the click: after `open` revokes the address it would
        // give undefined, recorded here as null. A Blob already found stays readable after the
        // release.
        click: () =>
          clicks.push({
            download: link.download,
            href: link.href,
            // What the browser would read from the address at the click.
            bytes: resolveObjectURL(link.href)?.text() ?? null,
          }),
        remove: () => {},
      };
      return link;
    },
    body: { append: () => {} },
  };
  return { doc: doc as unknown as Document, clicks };
}

describe('web exports', () => {
  it('a download reads the bytes at its address, which is released right after', async () => {
    const { doc, clicks } = fakePage();
    const files = webDocumentFiles(doc);
    const name = 'LaporanAbsensi-2026-03-02 14:05:09.xlsx';
    expect(await files.write(name, new Blob(['isi pertama']))).toBe(name);
    await files.open(name, 'application/octet-stream');
    expect(clicks).toHaveLength(1);
    expect(clicks[0]!.download).toBe(name);
    expect(await clicks[0]!.bytes).toBe('isi pertama');
    expect(resolveObjectURL(clicks[0]!.href)).toBeUndefined();
  });

  it('a second write of one name replaces the first: only the newer bytes download, and once', async () => {
    const { doc, clicks } = fakePage();
    const files = webDocumentFiles(doc);
    const name = 'LaporanAbsensi-2026-03-02 14:05:09.xlsx';
    await files.write(name, new Blob(['lama']));
    await files.write(name, new Blob(['baru']));
    await files.open(name, 'application/octet-stream');
    expect(await clicks[0]!.bytes).toBe('baru');
    expect(resolveObjectURL(clicks[0]!.href)).toBeUndefined();
    // The first `open` removed the name from the map, so the second finds no address and rejects
    // before it makes a link.
    await expect(files.open(name, 'application/octet-stream')).rejects.toThrow(
      `File tidak ditemukan: ${name}`,
    );
  });
});
