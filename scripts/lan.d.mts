/**
 * Types the local-network switch and the banner built from QR codes.
 */
export function lanRequested(argv?: string[], env?: Record<string, string | undefined>): boolean;
export function terminalQr(text: string): string;
/**
 * Empty `urls` yields a no-address message without QR codes.
 */
export function lanBanner(notice: { urls: string[]; certificateMade: boolean }): string;
