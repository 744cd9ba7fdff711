// Generates a small fixture schema and its documents into __generated__/fixture, then loads and checks the output.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSchema, parse } from 'graphql';
import ts from 'typescript';
import { Temporal } from 'temporal-polyfill';
import { generateOperationModule, type SourceDocument } from './operations';
import { generateSchemaTypes } from './schemaTypes';

/**
 * ES modules have no `__dirname`, so the directory comes from the module's own URL. The output
 * directory and the project root used in the type check are both built from it.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Wiped before and after the run, so nothing kept by hand may live here.
 */
const out = join(here, '__generated__', 'fixture');

/**
 * The fixture pairs required and nullable fields of one kind (`createdAt` and `expiresAt`, `minor`
 * and `major`), so both readings of null are exercised. `Status` knows only ACTIVE and ENDED, so
 * `PAUSED` in the sample item counts as an unknown text.
 */
const schema = buildSchema(`
  scalar DateTime
  enum Status { ACTIVE ENDED }
  type Money { minor: Int! major: Float }
  type Zone { id: ID! name: String! }
  type Policy { priority: Int! zone: Zone! }
  type Tariff {
    id: ID!
    name: String!
    description: String
    price: Money!
    status: Status!
    statuses: [Status!]!
    createdAt: DateTime!
    expiresAt: DateTime
    usagePolicy: Policy
    discount: Money!
  }
  input Filter { status: Status, from: DateTime }
  type Order { id: ID! total: Money! zone: Zone }
  type Refund { id: ID! reason: String }
  type TopUp { id: ID! login: String! }
  union Operation = Order | Refund | TopUp
  interface Device { id: ID! name: String! }
  type Pc implements Device { id: ID! name: String! status: Status! }
  type Pod implements Device { id: ID! name: String! doorOpen: Boolean! }
  type Query {
    tariffs(filter: Filter): [Tariff!]!
    tariff(id: ID!): Tariff
    operations: [Operation!]!
    lastOperation: Operation
    device(id: ID!): Device
  }
  type Mutation { touch(id: ID!): Tariff! }
  type Subscription { tariffChanged(id: ID!): Tariff! }
`);

// Documents of one feature; a fragment lives in a file of its own.
const sources: Record<string, string> = {
  TariffFields: `fragment TariffFields on Tariff { id price { minor } usagePolicy { priority zone { id } } }`,
  Tariffs: `query Tariffs($filter: Filter, $authed: Boolean!) {
    tariffs(filter: $filter) {
      ...TariffFields
      name
      status
      statuses
      createdAt
      expiresAt
      price { major }
      usagePolicy { zone { name } }
      discount @include(if: $authed) { minor }
    }
  }`,
  Tariff: `query Tariff($id: ID!) { tariff(id: $id) { ...TariffFields __typename } __typename }`,
  Touch: `mutation Touch($id: ID!) { touch(id: $id) { id } }`,
  TariffChanged: `subscription TariffChanged($id: ID!) { tariffChanged(id: $id) { id status } __typename }`,
  // A union: inline fragments, a spread of a fragment on one member, and a fragment on the union itself.
  TopUpFields: `fragment TopUpFields on TopUp { login }`,
  Operations: `query Operations {
    operations { ... on Order { id total { minor } zone { id } } ... on Refund { id reason } ...TopUpFields }
    lastOperation { ...OperationSummary }
  }
  fragment OperationSummary on Operation { ... on Order { id } }`,
  // An interface: fields of the interface itself, and one member's own field.
  Device: `query Device($id: ID!) { device(id: $id) { id name ... on Pc { status } } }`,
};

/**
 * No such file is read: the path is only the key under which a document is handed over and picked
 * out again. Its base name matters, because an operation has to be named like its file.
 */
const location = (name: string) => `/fixture/tariffs/graphql/${name}.graphql`;
const documents: SourceDocument[] = Object.entries(sources).map(([name, text]) => ({ location: location(name), document: parse(text) }));
/**
 * The generator gets every document, not just the one asked for, since a spread may name a
 * fragment from another file. `./schema` has to match the `schema.ts` that the setup writes beside
 * the modules.
 */
const generate = (name: string) => generateOperationModule(schema, documents, location(name), { schemaTypesModule: './schema' });

// Loose views of the generated modules: the fixture does not exist before this file runs.
type Codec = { fromJson(json: unknown): unknown; toJson(value: unknown): unknown; equals(a: unknown, b: unknown): boolean };
type Operation = { kind: string; operationName: string; text: string; document: unknown; parse(data: unknown): unknown; serializeVariables(v: unknown): unknown };
/**
 * The intersection lets one index reach both kinds of export. A record such as `Query$Tariffs` is
 * used through the codec methods, a `…Operation` through `parse` and `text`; the compiler will not
 * notice a call to the wrong kind.
 */
type Module = Record<string, Codec & Operation>;
/**
 * Filled by `beforeAll`, so it is still empty while the `describe` bodies run. Read it only inside
 * a test, or in a helper that a test calls.
 */
const modules: Record<string, Module> = {};

beforeAll(async () => {
  // An interrupted run may have left files behind; `force` keeps a missing directory from being an
  // error.
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'schema.ts'), generateSchemaTypes(schema));
  for (const name of Object.keys(sources)) writeFileSync(join(out, `${name}.ts`), generate(name));
  // A second loop, because the modules import one another: `Tariff.ts` needs `TariffFields.ts` on
  // disk when it loads. Writing them all first makes the order of `sources` irrelevant. The ignore
  // mark silences Vite's warning about an import path it cannot analyse.
  for (const name of Object.keys(sources)) modules[name] = (await import(/* @vite-ignore */ join(out, `${name}.ts`))) as Module;
});

// Left behind, a fixture from a failed run would break the project's type check.
afterAll(() => rmSync(out, { recursive: true, force: true }));

/**
 * One tariff as a server would send it. The keys stand in another order than the selection, so the
 * order test cannot pass by copying the input. An override of `undefined` leaves the key in place
 * with no value, which the failure cases below use as a missing field.
 */
const item = (overrides: Record<string, unknown> = {}) => ({
  __typename: 'Tariff',
  id: 't1',
  price: { __typename: 'Money', minor: 500, major: 5 },
  usagePolicy: { __typename: 'Policy', priority: 2, zone: { __typename: 'Zone', id: 'z1', name: 'Hall' } },
  name: 'Night',
  status: 'ACTIVE',
  statuses: ['ACTIVE', 'PAUSED'],
  createdAt: '2025-01-02T03:04:05.006Z',
  expiresAt: null,
  discount: { __typename: 'Money', minor: 50 },
  ...overrides,
});
const tariffs = (items: unknown[]) => ({ __typename: 'Query', tariffs: items });

describe('operation records', () => {
  it('decodes a response and writes it back with every key, nulls included, in selection order', () => {
    const op = modules.Tariffs!.TariffsOperation!;
    const data = op.parse(tariffs([item()]));
    // `parse` belongs to the operation, while writing back goes through the codec of its root
    // record, here `Query$Tariffs`.
    const written = modules.Tariffs!.Query$Tariffs!.toJson(data) as { tariffs: Record<string, unknown>[] };
    const first = written.tariffs[0]!;
    // Fragment fields first (its __typename included), then the further fields; a repeated key keeps its first place.
    expect(Object.keys(first)).toEqual(['id', 'price', 'usagePolicy', '__typename', 'name', 'status', 'statuses', 'createdAt', 'expiresAt', 'discount']);
    // `price` is selected twice: the fragment asks for `minor`, the query for `major`. The merged
    // record has to carry both.
    expect(first.price).toEqual({ minor: 500, __typename: 'Money', major: 5 });
    // The merge goes deeper than one level: `zone.id` comes from the fragment and `zone.name` from
    // the query's own `usagePolicy`.
    expect(first.usagePolicy).toEqual({ priority: 2, zone: { id: 'z1', __typename: 'Zone', name: 'Hall' }, __typename: 'Policy' });
    // `toBeNull` fails on undefined, so this also proves that the key was written and not dropped.
    expect(first.expiresAt).toBeNull();
    // The written form is itself a valid response: reading it again gives a value equal to the
    // first.
    expect(modules.Tariffs!.Query$Tariffs!.equals(op.parse(written), data)).toBe(true);
  });

  it('keeps unknown enumeration texts as $unknown, also inside lists, and writes them back as "$unknown"', () => {
    // `active` differs from the schema's `ACTIVE` only in case, which shows that names are matched
    // exactly. The list's unknown entry, `PAUSED`, comes from the sample item itself.
    const data = modules.Tariffs!.TariffsOperation!.parse(tariffs([item({ status: 'active' })])) as { tariffs: { status: string; statuses: string[] }[] };
    expect(data.tariffs[0]!.status).toBe('$unknown');
    expect(data.tariffs[0]!.statuses).toEqual(['ACTIVE', '$unknown']);
  });

  it('reads date-times as instants or local times and writes them with milliseconds', () => {
    const op = modules.Tariffs!.TariffsOperation!;
    // The first text has an offset: 06:04:05.006 at +03:00 is 03:04:05.006 in UTC. The second has
    // none, so it names no instant and has to stay a local time.
    const data = op.parse(tariffs([item({ createdAt: '2025-01-02T06:04:05.006+03:00', expiresAt: '2025-01-02T10:00:00' })])) as {
      tariffs: { createdAt: unknown; expiresAt: unknown }[];
    };
    expect(data.tariffs[0]!.createdAt).toBeInstanceOf(Temporal.Instant);
    expect(data.tariffs[0]!.expiresAt).toBeInstanceOf(Temporal.PlainDateTime);
    const written = modules.Tariffs!.Query$Tariffs!.toJson(data) as { tariffs: Record<string, unknown>[] };
    // The instant is written in UTC; the +03:00 it arrived with is not kept.
    expect(written.tariffs[0]!.createdAt).toBe('2025-01-02T03:04:05.006Z');
    // The input had no fraction, so `.000` is added, and no `Z`, which would turn the local time
    // into an instant.
    expect(written.tariffs[0]!.expiresAt).toBe('2025-01-02T10:00:00.000');
  });

  it('reads a field left out by @include as null', () => {
    const { discount: _, ...withoutDiscount } = item();
    const data = modules.Tariffs!.TariffsOperation!.parse(tariffs([withoutDiscount])) as { tariffs: { discount: unknown }[] };
    // The schema declares `discount: Money!`, so without the directive a missing value would be an
    // error. The condition on the field is what makes it nullable.
    expect(data.tariffs[0]!.discount).toBeNull();
  });

  it('accepts integral numbers as integers and whole numbers as reals', () => {
    // JSON.parse makes 5.0 and 5 the same number, so a whole real counts as an integer.
    const data = modules.Tariffs!.TariffsOperation!.parse(JSON.parse(JSON.stringify(tariffs([item()])).replace('"minor":500', '"minor":500.0'))) as {
      tariffs: { price: { minor: number; major: number } }[];
    };
    expect(data.tariffs[0]!.price).toMatchObject({ minor: 500, major: 5 });
  });

  // Each path begins with the root record's name and adds field names and list indexes down to the
  // bad value. When the root itself is bad, as with no data at all, the path is the record name
  // alone.
  it.each([
    { name: 'missing required field', data: tariffs([item({ name: undefined })]), path: 'Query$Tariffs.tariffs[0].name' },
    { name: 'null in a required field', data: tariffs([item({ id: null })]), path: 'Query$Tariffs.tariffs[0].id' },
    { name: 'missing __typename', data: tariffs([item({ __typename: undefined })]), path: 'Query$Tariffs.tariffs[0].__typename' },
    { name: 'missing root __typename', data: { tariffs: [] }, path: 'Query$Tariffs.__typename' },
    { name: 'fraction for an integer', data: tariffs([item({ price: { __typename: 'Money', minor: 5.5, major: null } })]), path: 'Query$Tariffs.tariffs[0].price.minor' },
    {
      name: 'text for an integer',
      data: tariffs([item({ usagePolicy: { __typename: 'Policy', priority: '2', zone: { __typename: 'Zone', id: 'z', name: 'n' } } })]),
      path: 'Query$Tariffs.tariffs[0].usagePolicy.priority',
    },
    { name: 'number for a text', data: tariffs([item({ name: 7 })]), path: 'Query$Tariffs.tariffs[0].name' },
    { name: 'number for an enumeration', data: tariffs([item({ status: 1 })]), path: 'Query$Tariffs.tariffs[0].status' },
    { name: 'date-time that does not parse', data: tariffs([item({ createdAt: 'soon' })]), path: 'Query$Tariffs.tariffs[0].createdAt' },
    { name: 'object for a list', data: tariffs([item({ statuses: {} })]), path: 'Query$Tariffs.tariffs[0].statuses' },
    { name: 'list for an object', data: tariffs([item({ price: [] })]), path: 'Query$Tariffs.tariffs[0].price' },
    { name: 'no data at all', data: undefined, path: 'Query$Tariffs' },
  ])('fails on $name, naming the place', ({ data, path }) => {
    // The path holds characters that mean something in a pattern, so each gets a backslash:
    // `tariffs[0].name` becomes `tariffs\[0\]\.name`. The leading `^` and the colon after the path
    // make the message name exactly this place, not a parent or a deeper field.
    expect(() => modules.Tariffs!.TariffsOperation!.parse(data)).toThrow(new RegExp(`^${path.replace(/[$.[\]]/g, '\\$&')}: expected`));
  });

  it('tells records of the same shape apart only by type, so equal values compare equal', () => {
    const a = modules.Tariffs!.TariffsOperation!.parse(tariffs([item(), item({ id: 't2' })]));
    const b = modules.Tariffs!.TariffsOperation!.parse(tariffs([item({ id: 't2' }), item()]));
    // Both lists hold t1 and t2, but in opposite order, and the order of a list counts.
    expect(modules.Tariffs!.Query$Tariffs!.equals(a, b)).toBe(false);
    // The second value is parsed anew and shares no objects with `a`, so equality cannot rest on
    // identity.
    expect(modules.Tariffs!.Query$Tariffs!.equals(a, modules.Tariffs!.TariffsOperation!.parse(tariffs([item(), item({ id: 't2' })])))).toBe(true);
  });
});

describe('fragments', () => {
  it('gives a selection of only one spread the fragment record itself', () => {
    const source = generate('Tariff');
    expect(source).toContain("import { Fragment$TariffFields } from './TariffFields';");
    // The selection also writes `__typename`, yet it still counts as a lone spread, so no record
    // of its own is made for `tariff`.
    expect(source).toContain('readonly tariff: Fragment$TariffFields | null;');
    const data = modules.Tariff!.TariffOperation!.parse({ __typename: 'Query', tariff: item() });
    // The sample holds more than was asked for (`name`, `status`, `major` and others). What the
    // selection does not name is left out of the decoded record.
    expect(data).toEqual({
      tariff: { id: 't1', price: { minor: 500, __typename: 'Money' }, usagePolicy: { priority: 2, zone: { id: 'z1', __typename: 'Zone' }, __typename: 'Policy' }, __typename: 'Tariff' },
      __typename: 'Query',
    });
  });

  it('sends the operation followed by the fragments it spreads, with __typename in every selection set', () => {
    const op = modules.Tariff!.TariffOperation!;
    expect(op.kind).toBe('query');
    expect(op.operationName).toBe('Tariff');
    expect(op.text.indexOf('query Tariff(')).toBe(0);
    expect(op.text).toContain('fragment TariffFields on Tariff {');
    // Two come from the query (root and `tariff`) and four from the fragment (its own set,
    // `price`, `usagePolicy` and `zone`). The query already writes its two by hand, so a count of
    // six also shows that they are not doubled.
    expect(op.text.match(/__typename/g)).toHaveLength(6);
    expect(modules.Tariffs!.TariffsOperation!.text.match(/fragment TariffFields/g)).toHaveLength(1);
    expect(modules.Touch!.TouchOperation!.text).toBe('mutation Touch($id: ID!) {\n  touch(id: $id) {\n    id\n    __typename\n  }\n  __typename\n}');
  });

  it('generates code that type-checks strictly, and whose inlined records are accepted where the fragment is expected', () => {
    // The consumer is written into the fixture directory, so the clean-up removes it too.
    // `fromList` passes a merged list record to `read`, which compiles only if that record has the
    // fragment's whole shape.
    writeFileSync(
      join(out, 'consumer.ts'),
      [
        "import type { Fragment$TariffFields } from './TariffFields';",
        "import type { Query$Tariffs$tariffs } from './Tariffs';",
        "import { TariffsOperation } from './Tariffs';",
        'export const read = (f: Fragment$TariffFields): string => f.id + String(f.usagePolicy?.zone.id);',
        'export const fromList = (t: Query$Tariffs$tariffs): string => read(t) + t.name + t.usagePolicy?.zone.name;',
        "export const vars = TariffsOperation.serializeVariables?.({ authed: true, filter: { status: 'ACTIVE' } });",
        "import type { Query$Operations$operations } from './Operations';",
        "import type { Query$Device$device } from './Device';",
        // Leaving out the unknown member first, a switch on __typename narrows to each member and is exhaustive.
        'export const label = (o: Query$Operations$operations): string => {',
        '  if (o.$unknown) return o.__typename;',
        "  switch (o.__typename) { case 'Order': return o.id + String(o.total.minor) + String(o.zone?.id); case 'Refund': return o.reason ?? ''; case 'TopUp': return o.login; }",
        '};',
        "export const status = (d: Query$Device$device): string => d.name + ('$unknown' in d ? '' : d.__typename === 'Pc' ? d.status : '');",
      ].join('\n'),
    );
    const root = join(here, '..', '..');
    const config = ts.getParsedCommandLineOfConfigFile(join(root, 'tsconfig.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
    // `schema.ts` need not be listed, as the modules' imports bring it in. The options are those
    // of the project's own `tsconfig.json`, so the generated code is held to the same strictness.
    // Building a whole program is slow, hence the longer time limit of this test.
    const program = ts.createProgram({ rootNames: [join(out, 'consumer.ts'), ...Object.keys(sources).map((n) => join(out, `${n}.ts`))], options: config!.options });
    // Flattened to plain text, so a failure prints the compiler's messages instead of nested
    // objects.
    const diagnostics = ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    expect(diagnostics).toEqual([]);
  }, 60_000);
});

describe('unions and interfaces', () => {
  const ops = (items: unknown[], last: unknown = null) => ({ __typename: 'Query', operations: items, lastOperation: last });
  const order = { __typename: 'Order', id: 'o1', total: { __typename: 'Money', minor: 500 }, zone: null };
  const refund = { __typename: 'Refund', id: 'r1', reason: 'double charge' };
  const topUp = { __typename: 'TopUp', login: 'steam-nick' };
  // Within this block the name hides the `parse` of graphql: here it decodes response data, not
  // document text.
  const parse = (data: unknown) => modules.Operations!.OperationsOperation!.parse(data) as { operations: Record<string, unknown>[]; lastOperation: unknown };

  it('names a record per member with $$ and the type name, and the record of any other type $$$unknown', () => {
    const source = generate('Operations');
    // A member's nested records hang on the member's name, as `$$Order$total` does. `$$$unknown`
    // is the `$$` prefix followed by `$unknown`.
    for (const name of ['$$Order', '$$Order$total', '$$Refund', '$$TopUp', '$$$unknown']) {
      expect(source).toContain(`export type Query$Operations$operations${name} = {`);
    }
    expect(source).toContain("readonly __typename: 'Order';");
    expect(source).toContain('readonly lastOperation: Fragment$OperationSummary | null;');
    // The fragment selects fields on `Order` alone, but `Refund` is a known member of the union
    // and gets a record of its own instead of falling to the unknown one.
    expect(source).toContain('export type Fragment$OperationSummary$$Refund = {');
  });

  it('decodes each item by its __typename, an unknown type name to the $unknown member, and writes each back as it came', () => {
    // `GiftCard` is not in the schema's union, as when a server gains a type before the client
    // does. The last operation is a `Refund`, for which its fragment asks no fields, so
    // `__typename` is all it holds.
    const data = parse(ops([order, refund, topUp, { __typename: 'GiftCard' }], { __typename: 'Refund' }));
    expect(data.operations.map((o) => [o.__typename, o.$unknown])).toEqual([
      ['Order', undefined],
      ['Refund', undefined],
      ['TopUp', undefined],
      ['GiftCard', true],
    ]);
    expect(data.operations[1]).toEqual(refund);
    const written = modules.Operations!.Query$Operations!.toJson(data) as { operations: unknown[]; lastOperation: unknown };
    // `$unknown` exists only in the decoded value; the written item has just the type name it came
    // with.
    expect(written.operations).toEqual([order, refund, topUp, { __typename: 'GiftCard' }]);
    expect(written.lastOperation).toEqual({ __typename: 'Refund' });
  });

  it('puts __typename first in a set with inline fragments on types, and sends the member fragment once', () => {
    const text = modules.Operations!.OperationsOperation!.text;
    // In other sets the added `__typename` goes last, as the `Touch` text above shows; here it has
    // to come before the inline fragments.
    expect(text).toContain('operations {\n    __typename\n    ... on Order {');
    expect(text.match(/fragment TopUpFields on TopUp/g)).toHaveLength(1);
    expect(text).toContain('fragment OperationSummary on Operation {');
  });

  it.each([
    { name: 'an item without __typename', items: [{ id: 'o1' }], path: 'Query$Operations.operations[0].__typename' },
    { name: 'a type name that is not text', items: [{ ...order, __typename: 7 }], path: 'Query$Operations.operations[0].__typename' },
    { name: 'a known member missing a field', items: [refund, { ...order, total: undefined }], path: 'Query$Operations.operations[1].total' },
    { name: 'a field of the wrong kind in a member', items: [{ ...refund, reason: 5 }], path: 'Query$Operations.operations[0].reason' },
    { name: 'an item that is not an object', items: ['Order'], path: 'Query$Operations.operations[0]' },
  ])('fails the whole read on $name, naming the place', ({ items, path }) => {
    // An unknown type name is tolerated, but a malformed item is not: it makes the whole response
    // fail, even when the items before it are good. The second of two items is reported as
    // `operations[1]`.
    expect(() => parse(ops(items))).toThrow(new RegExp(`^${path.replace(/[$.[\]]/g, '\\$&')}: expected`));
  });

  it('compares members by type and fields, the unknown member by its type name', () => {
    const codec = modules.Operations!.Query$Operations!;
    const a = parse(ops([order, { __typename: 'GiftCard' }]));
    expect(codec.equals(a, parse(ops([order, { __typename: 'GiftCard' }])))).toBe(true);
    expect(codec.equals(a, parse(ops([order, { __typename: 'Voucher' }])))).toBe(false);
    // The second item keeps all the fields of the refund and changes the type, so the type name
    // has to take part in the comparison.
    expect(codec.equals(parse(ops([refund])), parse(ops([{ ...refund, __typename: 'TopUp', login: 'x' }])))).toBe(false);
  });

  it('gives every member of an interface its fields, a member without own fields too, and other types the interface fields', () => {
    const op = modules.Device!.DeviceOperation!;
    const device = (fields: Record<string, unknown>) => (op.parse({ __typename: 'Query', device: { id: 'd', name: 'Seat 4', ...fields } }) as { device: unknown }).device;
    expect(device({ __typename: 'Pc', status: 'ENDED' })).toEqual({ __typename: 'Pc', id: 'd', name: 'Seat 4', status: 'ENDED' });
    // `Pod` has no inline fragment in the query, but the schema knows it, so it carries no
    // `$unknown`. `doorOpen` was not selected and is dropped.
    expect(device({ __typename: 'Pod', doorOpen: true })).toEqual({ __typename: 'Pod', id: 'd', name: 'Seat 4' });
    expect(device({ __typename: 'Console' })).toEqual({ __typename: 'Console', id: 'd', name: 'Seat 4', $unknown: true });
    // `status` is required only once the type is `Pc`; the `Pod` and `Console` reads above pass
    // without it.
    expect(() => device({ __typename: 'Pc' })).toThrow(/^Query\$Device\.device\.status: expected/);
  });
});

describe('variables', () => {
  it('leaves out absent variables, keeps nulls and writes inputs by their codecs', () => {
    const op = modules.Tariffs!.TariffsOperation!;
    expect(op.serializeVariables({ authed: true })).toEqual({ authed: true });
    expect(op.serializeVariables({ authed: false, filter: null })).toEqual({ authed: false, filter: null });
    // The filter's `from` goes through the date-time codec, which adds the milliseconds, and its
    // absent `status` is left out like an absent variable.
    expect(op.serializeVariables({ authed: true, filter: { from: Temporal.Instant.from('2025-01-01T00:00:00Z') } })).toEqual({
      filter: { from: '2025-01-01T00:00:00.000Z' },
      authed: true,
    });
    // `$authed` is declared `Boolean!`, so leaving it out throws before anything is sent, and the
    // message names the variable.
    expect(() => op.serializeVariables({})).toThrow(/authed/);
  });
});

describe('subscriptions', () => {
  it('reads an event without the root __typename, which is never sent for a subscription', () => {
    const op = modules.TariffChanged!.TariffChangedOperation!;
    expect(op.kind).toBe('subscription');
    // The event holds no root type name, so the `Subscription` in the result is supplied by the
    // reading itself. For a query the same gap is an error, as the failure table above shows.
    expect(op.parse({ tariffChanged: { __typename: 'Tariff', id: 't', status: 'ENDED' } })).toEqual({
      tariffChanged: { __typename: 'Tariff', id: 't', status: 'ENDED' },
      __typename: 'Subscription',
    });
  });
});

describe('document rules', () => {
  // In the second case the first operation is named like its file, so only the number of
  // operations can be what is refused.
  it.each([
    { name: 'an operation named unlike its file', file: 'Wrong', text: 'query Other { tariff(id: "1") { id } }', error: /named Wrong/ },
    { name: 'two operations in one file', file: 'Two', text: 'query Two { tariff(id: "1") { id } } query Three { tariff(id: "2") { id } }', error: /one operation/ },
    { name: 'a spread of an unknown fragment', file: 'Lost', text: 'query Lost { tariff(id: "1") { ...Nowhere } }', error: /unknown fragment Nowhere/ },
  ])('refuses $name', ({ file, text, error }) => {
    // The bad document goes into a copy, so the shared list stays valid for the other cases. It is
    // parsed outside the `expect`, so a syntax error in the text fails the test instead of passing
    // for a refusal.
    const docs = [...documents, { location: location(file), document: parse(text) }];
    expect(() => generateOperationModule(schema, docs, location(file))).toThrow(error);
  });
});
