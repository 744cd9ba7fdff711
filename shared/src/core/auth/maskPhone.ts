/**
 * A phone number fit for logs and error reports: every digit but the last two is hidden, so a line
 * still tells two numbers apart without carrying the number itself. Absent or empty gives "null".
 */
export function maskPhone(phone: string | null | undefined): string {
  if (!phone) return 'null';
  const digits = phone.replace(/\D/g, '');
  if (digits.length <= 2) return '*'.repeat(digits.length);
  return `${phone.trim().startsWith('+') ? '+' : ''}${'*'.repeat(digits.length - 2)}${digits.slice(-2)}`;
}
