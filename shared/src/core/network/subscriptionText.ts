/**
 * A generated subscription's text without the "__typename" of its root selection (servers refuse
 * introspection fields at a subscription's root), read from the printer's fixed layout: the root
 * selection's fields stand two spaces in, and the operation closes with a "}" in the first column.
 * Other operations come back as they are. Works on the text alone, so a feed's operation can be built
 * at start-up without loading the GraphQL parser.
 */
export function withoutRootTypename(text: string): string {
  if (!text.startsWith('subscription')) return text;
  const close = text.indexOf('\n}');
  if (close < 0) return text;
  const operation = text
    .slice(0, close)
    .split('\n')
    .filter((line) => line !== '  __typename')
    .join('\n');
  return operation + text.slice(close);
}
