/*
 * Lints short snippets under the project's own ESLint config, to prove that its bans fire on the
 * shapes they are meant for and stay silent on permitted look-alikes. Each table row pairs a
 * snippet with the path it pretends to have, since the path decides which config entries apply.
 * Two helpers lint the snippet and keep the messages of a single rule; a refused row must leave at
 * least one message and an allowed row none. Both helpers share one ESLint instance, so the slow
 * config loading is paid for mainly by the first case.
 */
import { ESLint } from 'eslint';
import { describe, expect, it, vi } from 'vitest';

/**
 * The working directory is the repository root, wherever the test run was started. ESLint looks
 * for its config from there and resolves the tables' relative paths against it, so
 * `shared/src/core/utils/x.ts` means that path under the root.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

// Each case lints with the whole config, import resolution for the cycle rule included: seconds, not
// milliseconds, on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Gives back the message texts rather than a yes or no, so a failing "allows" case prints which
 * ban fired and why.
 */
async function restrictedImportMessages(filePath: string, code: string): Promise<string[]> {
  // `lintText` takes the source from `code` and uses `filePath` only as the place that source is
  // supposed to be, so the many `x.ts` files need not exist on disk. A relative import still has
  // to climb correctly from that place: from `shared/src/core/utils`, four `..` steps reach the
  // root, and `mobile/src/app/a` follows from there.
  const [result] = await eslint.lintText(code, { filePath });
  // One text gives at most one result, hence the single destructured entry, and an absent one
  // counts as no messages. Other rules may also complain about such a bare snippet; filtering by
  // rule id keeps those complaints from deciding the case.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('import fences', () => {
  // When several config entries give options for the same rule, ESLint uses the last matching
  // entry's options and does not merge them. An entry added for one folder can therefore drop a
  // ban that a broader entry had set there. That is why the same kind of import is tried from
  // several places: supercluster from a shared feature and from mobile's core, Leaflet from a
  // feature and from `core/map` beside the adapter, `throwUnexpected` from a feature and from the
  // app root.
  it.each([
    { name: 'shared importing mobile', file: 'shared/src/core/utils/x.ts', code: "import { a } from '../../../../mobile/src/app/a';\nexport const b = a;\n" },
    { name: 'core importing a feature', file: 'shared/src/core/utils/x.ts', code: "import { a } from '#features/bar';\nexport const b = a;\n" },
    { name: 'a deep import into another feature', file: 'shared/src/features/cart/state/x.ts', code: "import { a } from '#features/bar/state/barProvider';\nexport const b = a;\n" },
    { name: 'a feature importing Apollo', file: 'shared/src/features/bar/data/x.ts', code: "import { ApolloClient } from '@apollo/client';\nexport const b = ApolloClient;\n" },
    { name: 'a screen importing Jotai directly', file: 'mobile/src/features/bar/x.ts', code: "import { atom } from 'jotai';\nexport const b = atom(1);\n" },
    { name: 'a feature importing Leaflet', file: 'shared/src/features/clubs-map/x.ts', code: "import L from 'leaflet';\nexport const b = L;\n" },
    { name: 'a feature importing supercluster', file: 'shared/src/features/clubs-map/x.ts', code: "import Supercluster from 'supercluster';\nexport const b = Supercluster;\n" },
    { name: 'mobile core importing supercluster', file: 'mobile/src/core/x.ts', code: "import Supercluster from 'supercluster';\nexport const b = Supercluster;\n" },
    { name: 'core/map outside the adapter importing Leaflet', file: 'shared/src/core/map/x.ts', code: "import L from 'leaflet';\nexport const b = L;\n" },
    { name: 'production code importing the sandbox', file: 'mobile/src/app/x.ts', code: "import { a } from '../../../sandbox/src/main';\nexport const b = a;\n" },
    { name: 'a relative climb into another feature', file: 'shared/src/features/tariffs/state/x.ts', code: "import { a } from '../../clubs/state/clubProviders';\nexport const b = a;\n" },
    {
      name: 'a feature throwing a result by hand',
      file: 'shared/src/features/bar/data/x.ts',
      code: "import { throwUnexpected } from '#core/network/GraphQLResult';\nexport const b = throwUnexpected;\n",
    },
    {
      name: 'the composition root throwing a result by hand',
      file: 'mobile/src/app/x.ts',
      code: "import { throwUnexpected } from '#core/network/GraphQLResult';\nexport const b = throwUnexpected;\n",
    },
  ])(
    'refuses $name',
    async ({ file, code }) => {
      // Asks for at least one message and not for its wording, so a ban's text can be changed
      // freely and an import that breaks two bans at once still passes.
      expect(await restrictedImportMessages(file, code)).not.toEqual([]);
    },
    30_000,
  ); // the first lint loads the whole config and parser

  // The other side of the fences: mostly the same imports from a place that may have them. Leaflet
  // is refused in `shared/src/core/map/x.ts` but allowed one folder down in `core/map/leaflet`.
  // From `features/clubs/state`, `../data/clubMappers` stays inside `clubs`, while the refused
  // `../../clubs/state/clubProviders` climbs out of `tariffs`. The last row imports the type
  // `GraphQLResult` from the very module whose `throwUnexpected` is refused, so a ban on that
  // whole module would fail here.
  it.each([
    { name: 'mobile importing a feature index', file: 'mobile/src/features/bar/x.ts', code: "import { a } from '#features/bar';\nexport const b = a;\n" },
    {
      name: 'a page importing the map view adapter',
      file: 'mobile/src/features/clubs-map/x.ts',
      code: "import { MapViewHost } from '#core/map/leaflet/MapViewHost';\nexport const b = MapViewHost;\n",
    },
    { name: 'a bench importing supercluster', file: 'bench/x.bench.ts', code: "import Supercluster from 'supercluster';\nexport const b = Supercluster;\n" },
    { name: 'the map view adapter importing Leaflet', file: 'shared/src/core/map/leaflet/x.ts', code: "import L from 'leaflet';\nexport const b = L;\n" },
    { name: 'core/network importing Apollo', file: 'shared/src/core/network/x.ts', code: "import { ApolloClient } from '@apollo/client';\nexport const b = ApolloClient;\n" },
    { name: 'core/network throwing a result', file: 'shared/src/core/network/x.ts', code: "import { throwUnexpected } from './GraphQLResult';\nexport const b = throwUnexpected;\n" },
    { name: 'a relative import inside the own feature', file: 'shared/src/features/clubs/state/x.ts', code: "import { a } from '../data/clubMappers';\nexport const b = a;\n" },
    {
      name: 'a feature reading the result type',
      file: 'shared/src/features/bar/data/x.ts',
      code: "import type { GraphQLResult } from '#core/network/GraphQLResult';\nexport type B = GraphQLResult<unknown>;\n",
    },
  ])('allows $name', async ({ file, code }) => {
    expect(await restrictedImportMessages(file, code)).toEqual([]);
  });
});

/**
 * Does the same as `restrictedImportMessages` for a rule the row names. The id must be the full
 * one ESLint reports, plugin prefix included (`jox/no-raw-colours`), because the comparison is
 * exact and any other id leaves an empty list.
 */
async function ruleMessages(ruleId: string, filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === ruleId).map((m) => m.message);
}

// The `no-restricted-syntax` rows about sheets share one idea: an opener takes the sheet context,
// not the bare modal host. A parameter typed `ModalHost`, `Pick<KitServices, 'modals'>` or
// `KitServices['modals']` is refused, even nested in an options object or a function type. With
// the context in hand, `ctx.kit.modals.open` is allowed inside a `show` but refused in the free
// function `showNote`. `showModalDialog(ctx.kit.modals, …)` is allowed in both positions, and a
// function may still return a `ModalHost`.
describe('project rules', () => {
  // Some of these rows lean on real files, unlike the import fences.
  // `import-x/no-restricted-paths` compares resolved files and skips an import it cannot resolve,
  // so `../errors/AppGraphQLError` must exist as seen from `shared/src/core/logging`. The cycle
  // row borrows the real path of `routeLocation.ts`: the rule reads `paths.ts` from disk and has
  // to find its way back to the path being linted. Moving or renaming one of those modules means
  // changing its row as well.
  it.each([
    { name: 'a literal route in a screen', rule: 'jox/no-route-literals', file: 'mobile/src/features/bar/x.ts', code: "export const to = '/home';\n" },
    { name: 'a route pattern in shared code', rule: 'jox/no-route-literals', file: 'shared/src/core/navigation/x.ts', code: "export const to = '/session/:id';\n" },
    // The paths table imports the location builder, so the builder importing the table closes a loop.
    { name: 'an import cycle', rule: 'import-x/no-cycle', file: 'shared/src/core/navigation/routeLocation.ts', code: "import { PATHS } from './paths';\nexport const p = PATHS;\n" },
    { name: 'a route built by hand from a template', rule: 'jox/no-route-literals', file: 'mobile/src/app/x.ts', code: 'export const to = (id: string) => `/session/${id}`;\n' },
    {
      name: 'a lower core layer importing a higher one',
      rule: 'import-x/no-restricted-paths',
      file: 'shared/src/core/state/x.ts',
      code: "import { graphQLServiceProvider } from '#core/network/networkProviders';\nexport const a = graphQLServiceProvider;\n",
    },
    {
      name: 'a core area importing a higher one by a relative path',
      rule: 'import-x/no-restricted-paths',
      file: 'shared/src/core/logging/x.ts',
      code: "import { isUnauthorizedError } from '../errors/AppGraphQLError';\nexport const a = isUnauthorizedError;\n",
    },
    {
      name: "a feature's domain importing its state",
      rule: 'import-x/no-restricted-paths',
      file: 'shared/src/features/orders/domain/x.ts',
      code: "import { CartPaymentState } from '../state/CartPaymentState';\nexport const s = CartPaymentState;\n",
    },
    { name: 'a raw colour in a kit view', rule: 'jox/no-raw-colours', file: 'shared/src/ui/kit/components/x.tsx', code: "export const c = { color: '#c7f742' };\n" },
    { name: 'a raw colour in an SVG attribute', rule: 'jox/no-raw-colours', file: 'mobile/src/app/x.tsx', code: 'export const p = <path stroke="#fff" />;\n' },
    { name: 'a raw colour inside a style text', rule: 'jox/no-raw-colours', file: 'shared/src/features/bar/x.ts', code: 'export const b = `1px solid #2b2b2bcc`;\n' },
    { name: 'a repository named with GraphQL after the feature', rule: 'no-restricted-syntax', file: 'shared/src/features/bar/data/x.ts', code: 'export class BarGraphQLRepository {}\n' },
    {
      name: 'a sheet opened over the modal host',
      rule: 'no-restricted-syntax',
      file: 'shared/src/features/bar/widgets/x.tsx',
      code: "import type { ModalHost } from '#kit/index';\nexport const NoteSheet = { show(modals: ModalHost, id: string) { return modals.open(() => id); } };\n",
    },
    {
      name: 'a sheet opened with the kit',
      rule: 'no-restricted-syntax',
      file: 'shared/src/features/auth/widgets/x.tsx',
      code: "import type { KitServices } from '#kit/index';\nexport const NoteSheet = { show: (kit: Pick<KitServices, 'modals'>) => kit.modals.open(() => null) };\n",
    },
    {
      name: 'a component sheet opened over the modal host',
      rule: 'no-restricted-syntax',
      file: 'shared/src/ui/kit/components/x.tsx',
      code: "import type { ModalHost } from '../services/ModalHost';\nexport function Note() { return null; }\nNote.show = (modals: ModalHost) => modals.open(() => null);\n",
    },
    {
      name: 'a sheet handed the modal host',
      rule: 'no-restricted-syntax',
      file: 'mobile/src/features/bar/x.tsx',
      code: "import { NoteSheet } from '#features/bar';\nexport const open = (kit: { modals: unknown }) => NoteSheet.show(kit.modals, 'id');\n",
    },
    {
      name: 'a sheet drawn inline by a view over the modal host',
      rule: 'no-restricted-syntax',
      file: 'shared/src/features/bar/widgets/x.tsx',
      code: "import { useKitServices } from '#kit/index';\nexport function Row() {\n  const kit = useKitServices();\n  return <button onClick={() => void kit.modals.open(() => null)} />;\n}\n",
    },
    {
      name: "a free opener over the context's modal host",
      rule: 'no-restricted-syntax',
      file: 'mobile/src/features/bar/x.tsx',
      code: "import type { SheetContext } from '#kit/index';\nexport function showNote(ctx: SheetContext) { return ctx.kit.modals.open(() => null); }\n",
    },
    // A function handed the bare modal host, whatever it is called and wherever the host is in its parameters.
    {
      name: 'a free opener over the modal host, by any name',
      rule: 'no-restricted-syntax',
      file: 'shared/src/features/orders/utils/x.ts',
      code: "import { showModalDialog, type ModalHost } from '#kit/index';\nexport function askTwice(modals: ModalHost, title: string) { return showModalDialog(modals, { title, description: '', confirmLabel: '', onConfirm: () => {} }); }\n",
    },
    {
      name: "a page object's opener taking the modal host",
      rule: 'no-restricted-syntax',
      file: 'shared/src/features/page-frames/widgets/x.tsx',
      code: "import type { ModalHost } from '#kit/index';\nexport const Page = { showNews: async (modals: ModalHost, title: string) => { await modals.open(() => title); } };\n",
    },
    {
      name: 'an opener handed the modal host in its options',
      rule: 'no-restricted-syntax',
      file: 'shared/src/features/sessions/widgets/x.ts',
      code: "import type { ModalHost } from '#kit/index';\nexport const show = (o: { modals: ModalHost; error: unknown }) => o.error;\n",
    },
    {
      name: "the kit's modal host by its place in the kit, in a function type",
      rule: 'no-restricted-syntax',
      file: 'mobile/src/app/x.ts',
      code: "import type { KitServices } from '#kit/index';\nexport interface Env { readonly open: (modals: KitServices['modals']) => void }\n",
    },
  ])('refuses $name', async ({ rule, file, code }) => {
    // `no-restricted-syntax` stands for both the repository naming ban and the sheet bans, and a
    // message from either satisfies this line. A new snippet should therefore hold no banned shape
    // besides the one its name describes.
    expect(await ruleMessages(rule, file, code)).not.toEqual([]);
  });

  // Look-alikes that a broader rule would catch by mistake. A lone `/` is a separator and no
  // route. `#main` has letters outside the hex digits, and the `#123` in `&#123;` has the form of
  // a three-digit colour but belongs to a character reference. Other rows carry a shape that is
  // refused elsewhere and pass because of their path: the paths table, the palette, the dialog
  // service, test files and the `testing` folder.
  it.each([
    { name: 'the paths table itself', rule: 'jox/no-route-literals', file: 'shared/src/core/navigation/paths.ts', code: "export const p = '/home';\n" },
    { name: 'a route in a test', rule: 'jox/no-route-literals', file: 'mobile/src/router/x.test.ts', code: "export const to = '/home';\n" },
    { name: 'a path separator', rule: 'jox/no-route-literals', file: 'shared/src/core/utils/x.ts', code: "export const sep = '/';\n" },
    {
      name: 'a higher core layer importing a lower one',
      rule: 'import-x/no-restricted-paths',
      file: 'shared/src/core/network/x.ts',
      code: "import { atom } from '#core/state/atoms';\nexport const a = atom(1);\n",
    },
    {
      name: 'a core area importing one of its own layer',
      rule: 'import-x/no-restricted-paths',
      file: 'shared/src/core/media/x.ts',
      code: "import type { GraphQLService } from '#core/network/GraphQLService';\nexport type S = GraphQLService;\n",
    },
    {
      name: "a feature's domain importing its own domain and another feature",
      rule: 'import-x/no-restricted-paths',
      file: 'shared/src/features/orders/domain/x.ts',
      code: "import { PaymentItem } from './PaymentItem';\nimport type { Tariff } from '#features/tariffs';\nexport const p = PaymentItem;\nexport type T = Tariff;\n",
    },
    { name: 'the palette itself', rule: 'jox/no-raw-colours', file: 'shared/src/ui/kit/theme/AppThemeColors.ts', code: "export const lime = '#c7f742';\n" },
    {
      name: 'a repository named GraphQL<X>Repository, and the log tag of an older name',
      rule: 'no-restricted-syntax',
      file: 'mobile/src/core/x.ts',
      code: "const TAG = 'FcmGraphQLRepository';\nexport class GraphQLFcmRepository { tag = TAG; }\n",
    },
    {
      name: 'a sheet opened with its context, and a dialog over the modal host',
      rule: 'no-restricted-syntax',
      file: 'shared/src/features/bar/widgets/x.tsx',
      code: "import { showModalDialog, type SheetContext } from '#kit/index';\nexport const NoteSheet = { show(ctx: SheetContext, id: string) { return ctx.kit.modals.open(() => id); } };\nexport const ask = (ctx: SheetContext) => showModalDialog(ctx.kit.modals, { title: '', description: '', confirmLabel: '', onConfirm: () => {} });\nexport const open = (ctx: SheetContext) => NoteSheet.show(ctx, 'id');\n",
    },
    {
      name: 'a sheet on a component and a dialog object, each opening in its show',
      rule: 'no-restricted-syntax',
      file: 'shared/src/features/bar/widgets/x.tsx',
      code: "import { showModalDialog, type SheetContext } from '#kit/index';\nexport function Note() { return null; }\nNote.show = (ctx: SheetContext) => ctx.kit.modals.open((close) => <Note key={String(close)} />).then(() => null);\nexport const NoteDialog = { show: (ctx: SheetContext) => showModalDialog(ctx.kit.modals, { title: '', description: '', confirmLabel: '', onConfirm: () => {}, cancelText: '', onCancel: () => {} }) };\n",
    },
    {
      name: 'a test opening a kit frame over the modal host',
      rule: 'no-restricted-syntax',
      file: 'shared/src/ui/kit/components/x.test.tsx',
      code: "import { createKitServices } from '../services/KitServices';\nexport const opened = (kit: ReturnType<typeof createKitServices>) => kit.modals.open(() => null);\n",
    },
    {
      name: "an opener taking the sheet context, and the kit's own dialog over the host",
      rule: 'no-restricted-syntax',
      file: 'shared/src/features/orders/utils/x.ts',
      code: "import { showModalDialog, type ModalHost, type SheetContext } from '#kit/index';\nexport const ask = (ctx: Pick<SheetContext, 'kit' | 't'>) => showModalDialog(ctx.kit.modals, { title: ctx.t('common.ok'), description: '', confirmLabel: '', onConfirm: () => {} });\nexport const host = (): ModalHost | null => null;\n",
    },
    {
      name: 'a test helper handed the host',
      rule: 'no-restricted-syntax',
      file: 'shared/src/testing/x.ts',
      code: "import type { ModalHost } from '#kit/index';\nexport const topDialog = (h: { readonly modals: ModalHost }) => h.modals;\n",
    },
    {
      name: "the kit's dialog service over the host",
      rule: 'no-restricted-syntax',
      file: 'shared/src/ui/kit/components/dialog/DialogService.tsx',
      code: "import type { ModalHost } from '../../services/ModalHost';\nexport function showModalDialog(modals: ModalHost) { return modals.open(() => null); }\n",
    },
    {
      name: 'a colour from the palette and a fragment link',
      rule: 'jox/no-raw-colours',
      file: 'shared/src/ui/kit/components/x.ts',
      code: "export const c = 'var(--jox-palette-lime)';\nexport const href = '#main';\nexport const e = '&#123;';\n",
    },
  ])('allows $name', async ({ rule, file, code }) => {
    // Only the named rule has to be silent; whatever other rules say about the snippet does not
    // matter here.
    expect(await ruleMessages(rule, file, code)).toEqual([]);
  });
});
