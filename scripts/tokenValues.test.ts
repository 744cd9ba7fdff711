// The kit's corner radii (KitTokens) and the pod flow's surfaces (PodSurface) are read by the
// stylesheets as custom properties; a module that writes one of those values itself would not follow
// a change of the token, so it is refused here.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { KitTokens, u } from '#kit/index';
import { PodSurface } from '../mobile/src/features/pod/flow/podSurface';

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return modules(path);
    return entry.name.endsWith('.module.css') ? [path] : [];
  });
}

/** `file:line: value` for each owned radius in a border-radius and each owned fill anywhere. */
export function bareTokenValuesIn(file: string, text: string, owned: { radii: readonly string[]; fills: readonly string[] }): string[] {
  return text.split('\n').flatMap((line, i) => {
    const values = [...(/^\s*border(-[a-z-]+)?-radius\s*:/.test(line) ? owned.radii : []), ...owned.fills];
    return values.filter((value) => line.includes(value)).map((value) => `${file}:${i + 1}: ${value}`);
  });
}

const KIT = { radii: Object.values(KitTokens).map(u), fills: [] };
const POD = { radii: [PodSurface.radiusLarge, PodSurface.radiusMedium].map(u), fills: [PodSurface.fill, PodSurface.raisedFill] };

describe('token values in stylesheets', () => {
  it('finds an owned radius only in a border radius, and an owned fill anywhere', () => {
    const css = `.a {\n  padding: calc(26 * var(--jox-u));\n  border-top-left-radius: calc(26 * var(--jox-u));\n  border: 1px solid ${PodSurface.fill};\n}`;
    expect(bareTokenValuesIn('a.css', css, POD)).toEqual(['a.css:3: calc(26 * var(--jox-u))', `a.css:4: ${PodSurface.fill}`]);
  });

  it.each([
    { name: "the kit's radii", dir: 'shared/src/ui/kit', owned: KIT },
    { name: "the pod flow's surfaces", dir: 'mobile/src/features/pod', owned: POD },
  ])('no module writes $name itself', ({ dir, owned }) => {
    expect(modules(dir).flatMap((file) => bareTokenValuesIn(file, readFileSync(file, 'utf8'), owned))).toEqual([]);
  });
});
