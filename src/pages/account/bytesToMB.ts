/**
 * A byte count as the cache row shows it: megabytes (1024 × 1024 bytes) with one decimal, then "MB".
 * The decimal is the one nearest to the exact binary value of the quotient, an exact half going away
 * from zero, so 0.35 MB (stored just below 0.35) reads 0.3MB and 0.25 MB (exact) reads 0.3MB.
 * toFixed is not used: it switches to exponent notation from 1e21 and keeps the sign of a negative
 * value that rounds to zero.
 */
export function bytesToMB(bytes: number): string {
  return `${formatOneDecimal(bytes / 1024 / 1024)}MB`;
}

function formatOneDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const { mantissa, exponent } = decompose(Math.abs(value));
  const scaled = mantissa * 10n;
  let tenths: bigint;
  if (exponent >= 0) {
    tenths = scaled << BigInt(exponent);
  } else {
    const shift = BigInt(-exponent);
    const whole = scaled >> shift;
    const remainder = scaled - (whole << shift);
    tenths = remainder << 1n >= 1n << shift ? whole + 1n : whole;
  }
  const digits = tenths.toString().padStart(2, "0");
  const text = `${digits.slice(0, -1)}.${digits.slice(-1)}`;
  return value < 0 && tenths !== 0n ? `-${text}` : text;
}

const view = new DataView(new ArrayBuffer(8));

/** A finite, non-negative double as mantissa × 2^exponent, exactly. */
function decompose(value: number): { mantissa: bigint; exponent: number } {
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & 0xfffffffffffffn;
  if (biased === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}
