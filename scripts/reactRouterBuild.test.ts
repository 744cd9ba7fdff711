import { rolldown } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { reactRouterProductionBuild } from './reactRouterBuild.ts';

/** The app's build of `source` (react-router from its production build, React left out). */
async function bundled(source: string, plugins: ReturnType<typeof reactRouterProductionBuild>[]): Promise<string> {
  const entry = { name: 'entry', resolveId: (id: string) => (id === 'entry' ? id : null), load: (id: string) => (id === 'entry' ? source : null) };
  const build = await rolldown({ input: 'entry', external: [/^react($|\/)/, /^react-dom($|\/)/, 'cookie', 'set-cookie-parser'], plugins: [entry, ...(plugins as never[])], logLevel: 'silent' });
  const { output } = await build.generate({ format: 'es' });
  return output.map((o) => ('code' in o ? o.code : '')).join('\n');
}

describe("React Router's production build in the app", () => {
  it('keeps none of the components the app does not use', async () => {
    // What the app uses of the package is the router; `Link` renders an anchor with this attribute.
    const source = "import { createBrowserRouter, RouterProvider } from 'react-router'; console.log(createBrowserRouter, RouterProvider);";
    const build = reactRouterProductionBuild();
    const plain = { ...build, transform: undefined };
    expect(await bundled(source, [plain])).toContain('data-discover');
    const shaken = await bundled(source, [build]);
    expect(shaken).not.toContain('data-discover');
    expect(shaken).toContain('RouterProvider');
  });
});
