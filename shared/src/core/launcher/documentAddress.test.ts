/*
 * Checks which document addresses may open: https with the loopback flag off, http just for
 * loopback hosts with the flag on, and neither other schemes nor unparsable text.
 */
import { isOpenableDocumentUrl } from './documentAddress';

describe('isOpenableDocumentUrl', () => {
  it.each([
    ['https://docs.test/terms', false, true],
    ['http://docs.test/terms', true, false],
    ['http://127.0.0.1:8787/docs/terms', false, false],
    ['http://127.0.0.1:8787/docs/terms', true, true],
    ['http://localhost/docs/privacy', true, true],
    ['javascript:alert(1)', true, false],
    ['file:///etc/passwd', true, false],
    ['', true, false],
  ])('%s (loopback http allowed: %s): %s', (url, loopback, ok) => expect(isOpenableDocumentUrl(url, loopback)).toBe(ok));
});
