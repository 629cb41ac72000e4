import { toString as qrSvg } from 'qrcode';

/** The party code as a QR code picture (an SVG data address), for another phone to scan. */
export async function partyQrCode(code: string): Promise<string> {
  const svg = await qrSvg(code, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
