/**
 * The amount rule as one table of cases, shared by the tests of every writer
 * (the local tables and the stand-in server): each must take the accepted
 * texts and refuse the others, leaving what it stores unchanged.
 */
export const ACCEPTED_AMOUNTS: readonly string[] = ['0', '-0.5', '1234567890.123456', '12.5', '-0', '9999999999.999999']

export const REFUSED_AMOUNTS: readonly string[] = [
  '1e-7',
  '12345678901',
  '0.1234567',
  '1,5',
  '',
  '-',
  'Infinity',
  'NaN',
  '+1',
  ' 1',
  '.5',
  '5.',
  '1.0049999',
  '--1',
  '0x10',
]

/** The accepted amounts a writer of sizes only (budgets, scheduled entries) takes: those without a sign. */
export const UNSIGNED_ACCEPTED_AMOUNTS = ACCEPTED_AMOUNTS.filter((a) => !a.startsWith('-'))
