/**
 * Zimbabwe numbers arrive as 0771 234 567, +263 77 123 4567, 263771234567 or 771234567;
 * all become 263771234567. Other countries' numbers keep their digits (gifts are often
 * bought from abroad). Null when it cannot be a phone number.
 */
export function normalPhone(text: string): string | null {
  const raw = text.trim();
  if (!/^\+?[\d\s().-]{7,24}$/.test(raw)) return null;
  let digits = raw.replace(/\D/g, "");
  if (digits.startsWith("00")) digits = digits.slice(2);
  if (digits.length === 10 && digits.startsWith("0")) digits = `263${digits.slice(1)}`;
  else if (digits.length === 9 && /^[1-9]/.test(digits) && !raw.startsWith("+")) digits = `263${digits}`;
  if (digits.startsWith("263")) return digits.length === 12 ? digits : null;
  return digits.length >= 9 && digits.length <= 15 ? digits : null;
}

// Letters of any script, but no spaces or control characters anywhere.
const EMAIL = /^[^\s@\p{Cc}\p{Cf}]{1,64}@[^\s@.\p{Cc}\p{Cf}]+(\.[^\s@.\p{Cc}\p{Cf}]+)+$/u;

export function normalEmail(text: string): string | null {
  const e = text.trim().toLowerCase();
  return e.length <= 120 && EMAIL.test(e) ? e : null;
}
