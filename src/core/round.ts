// Rounding "halves upward" (towards the larger value). Binary fractions make
// 2168.45 * 10 come out as 21684.499999…, so a plain Math.round rounds it
// down; shifting the decimal point in the number's shortest text avoids that.

function shift(value: number, digits: number): number {
  const [mantissa = '0', exponent = '0'] = String(value).toLowerCase().split('e');
  return Number(`${mantissa}e${Number(exponent) + digits}`);
}

/** Rounds `value` to `digits` decimals, halves towards the larger value. */
export function roundHalfUp(value: number, digits = 0): number {
  if (!Number.isFinite(value)) return value;
  const result = shift(Math.floor(shift(value, digits) + 0.5), -digits);
  return Object.is(result, -0) ? 0 : result;
}
