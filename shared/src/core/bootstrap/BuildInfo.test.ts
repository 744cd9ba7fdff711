/*
 * Checks that a build number of '42' is also reported as the hash, and that an empty one gives an
 * undefined hash, printed as null in the text form.
 */
import { BuildInfo } from './BuildInfo';

describe('BuildInfo.getBuildInfo', () => {
  it.each([
    { name: 'with a build number', buildNumber: '42', hash: '42' },
    { name: 'with an empty build number', buildNumber: '', hash: undefined },
  ])('$name', async ({ buildNumber, hash }) => {
    const info = await new BuildInfo(async () => ({ version: '1.2.3', buildNumber, packageName: 'app.jox.mobile', appName: 'Jox' })).getBuildInfo();
    expect(info).toMatchObject({ version: '1.2.3', buildNumber, buildHash: hash });
    expect(String(info)).toContain(`buildHash: ${hash ?? null}`);
  });
});
