/*
 * Checks that cutting the root typename out of a subscription's text gives the same string as
 * parsing, stripping and printing it. Sources pass through the printer first, because the text
 * version relies on that layout.
 */
import { parse, print } from 'graphql';
import { stripTopLevelTypename } from './stripTopLevelTypename';
import { withoutRootTypename } from './subscriptionText';

// Texts as codegen writes them: printed by the GraphQL printer, "__typename" in every selection set.
const printed = (source: string) => print(parse(source));

describe('withoutRootTypename', () => {
  it.each([
    { name: 'a feed with variables and a fragment', source: 'subscription S($c: ID!, $p: ID) { s(c: $c, p: $p) { ...F __typename } __typename } fragment F on T { id n { __typename v } __typename }' },
    { name: 'a feed with two root fields', source: 'subscription S { a { id __typename } b(x: 1) { __typename } __typename }' },
    { name: 'a feed whose root typename is not last', source: 'subscription S { __typename a { id __typename } }' },
  ])('gives what the parsed document without its root typename prints: $name', ({ source }) => {
    const text = printed(source);
    expect(withoutRootTypename(text)).toBe(print(stripTopLevelTypename(parse(text))));
    // Four spaces mark a nested selection: the type name inside "s", "a" or "b" must survive while
    // the one two spaces in goes.
    expect(withoutRootTypename(text)).toContain('    __typename');
  });

  it('leaves queries alone', () => {
    const query = printed('query Q { a { __typename } __typename }');
    expect(withoutRootTypename(query)).toBe(query);
  });
});
