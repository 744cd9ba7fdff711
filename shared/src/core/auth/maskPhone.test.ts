/*
 * Checks what maskPhone hides and keeps, including input with two digits or none.
 */
import { maskPhone } from './maskPhone';

describe('maskPhone', () => {
  it.each([
    { name: 'international', phone: '+7 916 123-45-67', masked: '+*********67' },
    { name: 'bare digits', phone: '79161234567', masked: '*********67' },
    { name: 'too short to keep digits', phone: '12', masked: '**' },
    { name: 'empty', phone: '', masked: 'null' },
    { name: 'absent', phone: null, masked: 'null' },
  ])('$name', ({ phone, masked }) => {
    const out = maskPhone(phone);
    expect(out).toBe(masked);
    // Short numbers are skipped; for 79161234567 the output must not contain 7916.
    if (phone && phone.replace(/\D/g, '').length > 4) expect(out).not.toContain(phone.replace(/\D/g, '').slice(0, 4));
  });
});
