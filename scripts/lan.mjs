// The part of the demo's banner for phones on the local network (`npm start -- --lan`).
import QRCode from 'qrcode';

/** Whether this start serves the local network: the `--lan` flag or the setting LAN=1. */
export function lanRequested(argv = process.argv, env = process.env) {
  return argv.includes('--lan') || env.LAN === '1';
}

/**
 * Each address a phone can open, with a QR code of it drawn in the terminal, and what the
 * phone will say about the demo's own certificate.
 * @param {{ urls: string[], certificateMade: boolean }} notice
 */
export async function lanBanner(notice) {
  if (notice.urls.length === 0) {
    return `
No local network address found: connect this computer to the phone's Wi-Fi and start again.`;
  }
  const codes = await Promise.all(
    // Low error correction keeps the code small enough for a terminal window; a screen is not torn.
    notice.urls.map((url) =>
      QRCode.toString(url, { type: 'terminal', small: true, errorCorrectionLevel: 'L' }),
    ),
  );
  const blocks = notice.urls.map((url, i) => `  ${url}\n${codes[i]}`);
  return `
On a phone on the same Wi-Fi, open (or scan):
${blocks.join('\n')}
The phone warns that the connection is not private, as this computer signed its own certificate${
    notice.certificateMade ? ' (made anew at this start)' : ''
  }: tap "Advanced" (Safari: "Show Details"), then "Proceed" ("visit this website").`;
}
