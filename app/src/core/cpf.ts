/**
 * The CPF rule of the Brazilian tax authority: eleven digits, not all the same, the last two being check
 * digits of the ones before. Only the digits of the text count, so a masked and an unmasked number agree.
 */
export function isValidCpf(text: string): boolean {
  const digits = [...text.replace(/\D/g, '')].map(Number);
  if (digits.length !== 11) return false;
  // Eleven equal digits pass the check-digit arithmetic but are not issued numbers.
  if (digits.every((digit) => digit === digits[0])) return false;
  return (
    checkDigit(digits.slice(0, 9)) === digits[9] && checkDigit(digits.slice(0, 10)) === digits[10]
  );
}

/** The check digit of a run: weights from length + 1 down to 2, remainder r of 11, 0 for r < 2, else 11 - r. */
function checkDigit(run: readonly number[]): number {
  const sum = run.reduce((total, digit, index) => total + digit * (run.length + 1 - index), 0);
  const remainder = sum % 11;
  return remainder < 2 ? 0 : 11 - remainder;
}
