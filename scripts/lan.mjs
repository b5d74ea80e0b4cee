// The part of the demo's banner for phones on the local network (`npm start -- --lan`).
import QRCode from 'qrcode';

/** Whether this start serves the local network: the `--lan` flag or the setting LAN=1. */
export function lanRequested(argv = process.argv, env = process.env) {
  return argv.includes('--lan') || env.LAN === '1';
}

/** Light modules around the code on every side: the quiet zone the QR code standard asks for. */
const QUIET_ZONE = 4;
const LIGHT_LINE = '\x1b[47m\x1b[30m';
const RESET = '\x1b[0m';

/**
 * The QR code of `text` for a terminal: dark modules on a light ground the code paints itself
 * (a dark terminal's own background would turn the code negative), two module rows per text
 * line in half blocks, with the four-module quiet zone a phone's scanner needs to find it.
 * @param {string} text
 */
export function terminalQr(text) {
  // Low error correction keeps the code small enough for a terminal window; a screen is not torn.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const size = modules.size;
  const dark = (row, col) => row >= 0 && col >= 0 && row < size && col < size && modules.get(row, col) === 1;
  const lines = [];
  for (let row = -QUIET_ZONE; row < size + QUIET_ZONE; row += 2) {
    let line = '';
    for (let col = -QUIET_ZONE; col < size + QUIET_ZONE; col++) {
      const top = dark(row, col);
      const bottom = dark(row + 1, col);
      line += top && bottom ? '\u2588' : top ? '\u2580' : bottom ? '\u2584' : ' ';
    }
    lines.push(`${LIGHT_LINE}${line}${RESET}`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Each address a phone can open, with a QR code of it drawn in the terminal, which one to pick
 * when this computer has several, and what the phone will say about the demo's own certificate.
 * @param {{ urls: string[], certificateMade: boolean }} notice
 */
export function lanBanner(notice) {
  if (notice.urls.length === 0) {
    return `
No local network address found: connect this computer to the phone's Wi-Fi and start again.`;
  }
  const blocks = notice.urls.map((url) => `  ${url}\n${terminalQr(url)}`);
  const several = notice.urls.length > 1;
  return `
On a phone on the same Wi-Fi, open (or scan)${several ? ' one of' : ''}:
${blocks.join('\n')}${
    several
      ? `This computer has ${notice.urls.length} network addresses. Pick the one that begins like the phone's own
address (on the phone: Wi-Fi settings, this network, IP address), e.g. 192.168.1.… for a phone at
192.168.1.34. The others belong to another network, a VPN or virtual machines, which the phone cannot reach.
`
      : ''
  }The phone warns that the connection is not private, as this computer signed its own certificate${
    notice.certificateMade ? ' (made anew at this start)' : ''
  }: tap "Advanced" (Safari: "Show Details"), then "Proceed" ("visit this website").`;
}
