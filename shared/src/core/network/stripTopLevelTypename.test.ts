/*
 * Parses small documents and compares the printed result, since stripping returns a new document
 * object even when nothing is removed. The name resolver's order of preference is checked here
 * too.
 */
import { parse, print, type OperationDefinitionNode } from 'graphql';
import { resolveOperationName } from './links/operationName';
import { stripTopLevelTypename } from './stripTopLevelTypename';

describe('stripTopLevelTypename', () => {
  it('leaves a document without subscriptions equal', () => {
    const doc = parse('query A { a { __typename b } __typename } fragment F on T { __typename }');
    expect(print(stripTopLevelTypename(doc))).toBe(print(doc));
  });

  it('drops only the top-level __typename of subscriptions, keeping spreads and nested ones', () => {
    // The second subscription selects nothing but __typename, so its selection must end up empty,
    // while the first keeps its nested __typename and the fragment spread.
    const doc = parse('subscription S($id: ID!) @live { __typename x(id: $id) { __typename n } ...F } subscription Only { __typename }');
    const [s, only] = stripTopLevelTypename(doc).definitions as OperationDefinitionNode[];
    expect(print(s!)).toBe('subscription S($id: ID!) {\n  x(id: $id) {\n    __typename\n    n\n  }\n  ...F\n}');
    expect(only?.selectionSet.selections).toEqual([]);
  });
});

describe('operation names', () => {
  // The last row passes an empty name, which must be treated like a missing one.
  it.each([
    { name: 'given name wins', text: 'query Doc { a }', given: 'Given', expected: 'Given' },
    { name: 'first named operation', text: '{ a } query Second { b }', given: undefined, expected: 'Second' },
    { name: 'nothing named', text: '{ a }', given: '', expected: 'UnnamedOperation' },
  ])('$name', ({ text, given, expected }) => {
    expect(resolveOperationName(parse(text), given)).toBe(expected);
  });
});
