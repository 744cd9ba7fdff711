/*
 * Checks the log form of full, app-scheme and relative links: secret values masked whatever the
 * case of their name, the other parameters kept, the fragment dropped.
 */
import { linkForLog } from './linkForLog';

describe('linkForLog', () => {
  it.each([
    { link: 'https://go.jox.test/app/claim?code=123-456', shown: 'https://go.jox.test/app/claim?code=***' },
    { link: 'jox://app/login?clubId=club-1&Code=9911&pin=1234#frag', shown: 'jox://app/login?clubId=club-1&Code=***&pin=***' },
    { link: '/device-login?code=77&clubId=c%201', shown: '/device-login?code=***&clubId=c%201' },
    { link: 'https://go.jox.test/app/x?otp=1&token=t&password=p&secret=s&clubId=1', shown: 'https://go.jox.test/app/x?otp=***&token=***&password=***&secret=***&clubId=1' },
    { link: '/app/club', shown: '/app/club' },
  ])('$link', ({ link, shown }) => {
    expect(linkForLog(link)).toBe(shown);
    // Links that parse on their own are passed as a `URL` too; relative ones stay text.
    expect(linkForLog(URL.canParse(link) ? new URL(link) : link)).toBe(shown);
  });
});
