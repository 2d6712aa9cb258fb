/** A decimal number, blanks around it allowed; not a number, infinite or empty gives null. */
function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Past 2^53 a double has no cents to round, and scaling it could overflow. */
const roundToCents = (value: number) =>
  Math.abs(value) < Number.MAX_SAFE_INTEGER / 100 ? Math.round(value * 100) / 100 : value;

/** Rounds half away from zero, which `Math.round` does not do for negatives. */
const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/** An integral double in plain digits, never in exponent form, and never "-0". */
const wholeDigits = (value: number) => BigInt(value).toString();

const groupThousands = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/** "150.000 ₲" from 1000 up (decimals cut), "500 ₲" below (rounded); "---" for no number. */
export function guaraniText(amount: string): string {
  const value = parseDecimal(amount);
  if (value === null) return '---';
  const written =
    value >= 1000
      ? groupThousands(wholeDigits(Math.trunc(roundToCents(value))))
      : wholeDigits(roundHalfAway(value));
  return `${written} ₲`;
}
