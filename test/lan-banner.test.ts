/*
 * Tests the text shown in the terminal for opening the app from a phone. The QR drawing is turned
 * back into a grid of dark and light modules and compared with a code built directly by the qrcode
 * library. The banner is checked for several addresses, one and none, since its advice differs in
 * each case.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { lanBanner, terminalQr } from '../scripts/lan.mjs';

/**
 * ANSI codes for a white background with black text, so the inked parts of a character are the
 * dark modules.
 */
const LIGHT_GROUND = '\x1b[47m\x1b[30m';
const RESET = '\x1b[0m';

/** The modules a terminal shows, row by row (true: dark), read back from the half blocks. */
function drawnModules(drawing: string): boolean[][] {
  const rows: boolean[][] = [];
  for (const line of drawing.split('\n').filter((l) => l !== '')) {
    // Every line paints its own light ground, whatever the terminal's background.
    expect(line.startsWith(LIGHT_GROUND) && line.endsWith(RESET)).toBe(true);
    // Only the characters between the colour codes are cells.
    const cells = [...line.slice(LIGHT_GROUND.length, -RESET.length)];
    // Each character holds two modules, one above the other, so a line gives two rows: "▀" is dark
    // above and light below, "▄" the reverse, "█" dark in both, and anything else light.
    rows.push(cells.map((c) => c === '█' || c === '▀'));
    rows.push(cells.map((c) => c === '█' || c === '▄'));
  }
  return rows;
}

describe('the QR code in the terminal', () => {
  it.each(['https://192.168.1.20:8787/', 'https://10.0.0.7:8787/', 'https://172.16.254.100:65535/'])(
    'draws every module of %s inside a light quiet zone of four modules on each side',
    (url) => {
      // The error correction level must equal the one terminalQr uses, or the two grids would
      // differ.
      const { modules } = QRCode.create(url, { errorCorrectionLevel: 'L' });
      const size = modules.size;
      const drawn = drawnModules(terminalQr(url));
      // Four light modules on either side: a code of 25 gives a width of 33.
      const width = size + 8;
      expect(drawn.every((row) => row.length === width)).toBe(true);
      // A half-filled last line only adds light below the zone.
      expect(drawn.length - width).toBeGreaterThanOrEqual(0);
      // Lines come in pairs of rows, so 33 rows need 17 lines, which read back as 34: one extra.
      expect(drawn.length - width).toBeLessThanOrEqual(1);
      for (let y = 0; y < drawn.length; y++) {
        for (let x = 0; x < width; x++) {
          const inCode = y >= 4 && y < size + 4 && x >= 4 && x < size + 4;
          // The grid is asked by row, then column, shifted by the quiet zone; everything outside
          // the code must be light.
          const expected = inCode ? modules.get(y - 4, x - 4) === 1 : false;
          if (drawn[y]![x] !== expected) throw new Error(`module ${x},${y} drawn wrong`);
        }
      }
    },
  );
});

describe('the banner for phones on the local network', () => {
  it('with several addresses, says how to pick the phone’s', () => {
    const text = lanBanner({
      urls: ['https://192.168.1.20:8787/', 'https://172.17.0.1:8787/'],
      certificateMade: false,
    });
    expect(text).toContain(
      'On a phone on the same Wi-Fi, open (or scan) one of:\n  https://192.168.1.20:8787/\n',
    );
    expect(text).toContain('\n  https://172.17.0.1:8787/\n');
    expect(text).toContain(
      "This computer has 2 network addresses. Pick the one that begins like the phone's own\naddress (on the phone: Wi-Fi settings, this network, IP address), e.g. 192.168.1.… for a phone at\n192.168.1.34. The others belong to another network, a VPN or virtual machines, which the phone cannot reach.\n",
    );
  });

  it('with one address, names it alone', () => {
    const text = lanBanner({ urls: ['https://192.168.1.20:8787/'], certificateMade: true });
    expect(text).toContain('On a phone on the same Wi-Fi, open (or scan):\n  https://192.168.1.20:8787/\n');
    // The advice on choosing must vanish when there is nothing to choose.
    expect(text).not.toContain('network addresses');
    expect(text).toContain('signed its own certificate (made anew at this start)');
  });

  it('without any, says to join the Wi-Fi', () => {
    // Compares the whole text, so no QR code or certificate note may come with it.
    expect(lanBanner({ urls: [], certificateMade: false })).toBe(
      "\nNo local network address found: connect this computer to the phone's Wi-Fi and start again.",
    );
  });
});
