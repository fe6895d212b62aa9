/** "Via Roma 1 - Milano - 20121 (MI)": the parts that are there, the province in parentheses. */
export function addressLine(
  street: string | null | undefined,
  city: string | null | undefined,
  cap: string | null | undefined,
  district: string | null | undefined,
): string {
  const parts = [street, city, cap].filter((part): part is string => typeof part === 'string' && part !== '');
  const line = parts.join(' - ');
  if (typeof district !== 'string' || district === '') return line;
  return line === '' ? `(${district})` : `${line} (${district})`;
}
