/*
 * Cuts a rectangle out of a PNG and returns it as a new PNG, all in memory. cropPng walks the
 * chunks, inflates the image data, undoes the row filters into a flat pixel buffer and copies the
 * wanted rows. The result is written through chunk, which adds each length and checksum.
 */
import { deflateSync, inflateSync } from "node:zlib";

// Just enough PNG to cut a rectangle out of a WebDriver screenshot (8-bit RGB or RGBA, not interlaced).

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators give signed 32-bit results; the shift by 0 makes the entry unsigned.
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // Must be unsigned too, as writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the skipped four bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const paeth = (a: number, b: number, c: number) => {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  // Ties go to a, then b, then c, an order the format fixes. For 10, 20 and 15, p is 15 and the
  // distances are 5, 5 and 0, so c is chosen.
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

export type Rect = { x: number; y: number; width: number; height: number };

/** The part `rect` (in pixels) of the PNG `png`, as a PNG. */
export function cropPng(png: Buffer, rect: Rect): Buffer {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error("not a PNG");
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0)
        throw new Error("only 8-bit RGB or RGBA PNGs without interlacing");
      channels = colour === 6 ? 4 : 3;
    } else if (type === "IDAT") {
      // One compressed stream may be split over several IDAT chunks, so they are joined before
      // inflating.
      data.push(body);
    }
    // Four bytes each for length, type and checksum, plus the data.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by a filter byte: at 100 RGBA pixels the stride is 400 and row y starts
    // at y * 401.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      // Neighbours come from pixels already decoded, so rows and bytes must be handled in order.
      // Those outside the image count as 0.
      const left = i >= channels ? pixels[y * stride + i - channels]! : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + i]! : 0;
      const corner = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels]! : 0;
      const predicted =
        filter === 1
          ? left
          : filter === 2
            ? up
            : filter === 3
              ? (left + up) >> 1
              : filter === 4
                ? paeth(left, up, corner)
                : 0;
      // Sums wrap at 256: 200 + 100 is stored as 44.
      pixels[y * stride + i] = (line[i]! + predicted) & 0xff;
    }
  }
  const x0 = Math.max(0, Math.round(rect.x));
  const y0 = Math.max(0, Math.round(rect.y));
  // Clipped at the right edge: from x 90 in an image 100 wide, a width of 30 becomes 10.
  const w = Math.min(width - x0, Math.round(rect.width));
  const h = Math.min(height - y0, Math.round(rect.height));
  // Zero-filled, so the byte before each row already says that the row is unfiltered.
  const out = Buffer.alloc((w * channels + 1) * h);
  for (let y = 0; y < h; y++) {
    pixels.copy(
      out,
      y * (w * channels + 1) + 1,
      (y0 + y) * stride + x0 * channels,
      (y0 + y) * stride + (x0 + w) * channels,
    );
  }
  // Bytes 10 to 12 stay 0: standard compression, standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8;
  header[9] = channels === 4 ? 6 : 2;
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(out)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
