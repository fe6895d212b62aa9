// The decimal input writes its answer with "." and at most two decimals; it shows ",".

/** The answer text for what the user typed: digits, at most one ".", at most two decimals. */
export function cleanDecimal(typed: string): string {
  const kept = typed.replace(/,/g, '.').replace(/[^0-9.]/g, '');
  const [whole = '', ...rest] = kept.split('.');
  if (rest.length === 0) return whole;
  return `${whole}.${rest.join('').slice(0, 2)}`;
}

/** The answer as the input shows it: the first "." as ",". */
export function showDecimal(value: string | null | undefined): string {
  return typeof value === 'string' ? value.replace('.', ',') : '';
}

/** What the stepper's middle input keeps of a typed text: the digits. */
export function keepDigits(typed: string): string {
  return typed.replace(/[^0-9]/g, '');
}
