/*
 * Round-trip check of decodeQr: pixels() rasterises a login payload to RGBA and the same text must
 * come back, while an all-white picture must give null. Neither a canvas nor a camera is needed,
 * since decodeQr takes plain pixel data.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { decodeQr } from './qrScanner';

/** RGBA pixels of a code as the app draws it: level H, no margin, black on white, inside a white ground. */
function pixels(text: string, scale: number, ground: number) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'H' });
  const side = modules.size * scale + ground * 2;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < modules.size * scale; y++)
    for (let x = 0; x < modules.size * scale; x++) {
      if (!modules.get(Math.floor(y / scale), Math.floor(x / scale))) continue;
      // Four bytes per pixel, shifted by the ground: with ground 24, x = y = 0 lands at (24 * side
      // + 24) * 4. Alpha keeps the filled 255.
      const i = ((y + ground) * side + x + ground) * 4;
      data[i] = data[i + 1] = data[i + 2] = 0;
    }
  return { data, side };
}

describe('decodeQr', () => {
  it('reads back the login payload as drawn', async () => {
    const text = JSON.stringify({ appName: 'Kestrio', message: '请使用APP扫码', clientDeviceId: 'web-1a2b3c4d18c', createTime: 1700000000000, qrcodeType: 'login', qrcode: 'f'.repeat(32) });
    const { data, side } = pixels(text, 4, 24);
    expect(await decodeQr(data, side, side)).toBe(text);
  });

  it('finds nothing in a blank picture', async () => {
    expect(await decodeQr(new Uint8ClampedArray(64 * 64 * 4).fill(255), 64, 64)).toBeNull();
  });
});
