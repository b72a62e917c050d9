// A tiny PNG encoder for the seed's pictures (truecolour, no filtering).
import zlib from 'node:zlib';

/**
 * The eight shift steps of CRC-32 for each byte value, done once at load, so that crc32 needs one
 * lookup per byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // XOR gives a signed 32-bit number; the unsigned shift brings it back to 0 or above, as
  // writeUInt32BE throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data, hence the subarray
 * that skips the first four bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export type Pixel = (x: number, y: number) => [number, number, number];

export function encodePng(width: number, height: number, pixel: Pixel): Buffer {
  // Each row has one filter byte before its RGB triples: 320 by 200 takes (960 + 1) * 200 = 192200
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      // Channels must be whole numbers from 0 to 255: a Buffer keeps only the low eight bits, so
      // 256 would become 0.
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A picture of a storefront-like scene in the given colour, for demo partners. */
export function storePicture(hue: [number, number, number]): Buffer {
  const [r, g, b] = hue;
  return encodePng(320, 200, (x, y) => {
    if (y < 40) return [r, g, b]; // awning
    if (y < 48)
      return (Math.floor(x / 20) % 2 ? [255, 255, 255] : [r, g, b]) as [number, number, number];
    const door = x > 140 && x < 180 && y > 110;
    const window =
      (x > 30 && x < 120 && y > 70 && y < 140) || (x > 200 && x < 290 && y > 70 && y < 140);
    if (door) return [90, 60, 40];
    if (window) return [170, 210, 240];
    if (y > 180) return [120, 120, 120];
    return [235, 225, 210];
  });
}

/** A round portrait placeholder for the demo captain. */
export function avatarPicture(): Buffer {
  const size = 160;
  return encodePng(size, size, (x, y) => {
    const dx = x - size / 2;
    const head = Math.hypot(dx, y - 62) < 30;
    const body = Math.hypot(dx, y - 160) < 62;
    if (head || body) return [250, 220, 190];
    // Runs from 0 to 159/160, shading the background from (33, 77, 216) at the top to (73, 137,
    // 216) in the last row.
    const t = y / size;
    return [Math.round(33 + 40 * t), Math.round(77 + 60 * t), 216];
  });
}
