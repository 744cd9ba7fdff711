/*
 * Checks how textPart divides a translation tree and how laterTextGroupsNamedBy finds group names
 * in source text. The cut is tested by taking both parts of one tree and comparing them with the
 * input. The scan gets its sources as a map from path to text, so these tests read no files.
 */
import { describe, expect, it } from 'vitest';
import { laterTextGroupsNamedBy } from './translationParts';
import { textPart } from '#core/locale/textGroups';

describe('translation parts', () => {
  it('cuts a file into the first screen groups and the others, together the whole file', () => {
    const texts = { errors: { a: 'A' }, bar: { b: 'B' }, common: { c: 'C' }, sessions: {} };
    const first = textPart(texts, 'first');
    const rest = textPart(texts, 'rest');
    expect([Object.keys(first), Object.keys(rest)]).toEqual([
      ['errors', 'common'],
      ['bar', 'sessions'],
    ]);
    // A shallow spread can rebuild the whole only because no top-level group is in both parts
    // here. The empty group "sessions" must survive the cut too.
    expect({ ...first, ...rest }).toEqual(texts);
  });

  it('leaves the server error messages to the later part, with the rest of their group in the first', () => {
    const graphql = { insufficient_balance: 'Not enough money' };
    const texts = { errors: { shared: { network: { detail: 'N' }, server: { detail_generic: 'G', graphql } } }, bar: { b: 'B' } };
    expect(textPart(texts, 'first')).toEqual({ errors: { shared: { network: { detail: 'N' }, server: { detail_generic: 'G' } } } });
    // Here "errors" is in both parts, so joining them needs a deep merge; a spread would lose
    // "network" and "detail_generic".
    expect(textPart(texts, 'rest')).toEqual({ bar: { b: 'B' }, errors: { shared: { server: { graphql } } } });
    // The source file is not changed by the cut.
    expect(texts.errors.shared.server.graphql).toBe(graphql);
  });

  it('finds the later groups a first screen source names, by literal or template, and nothing else', () => {
    const groups = new Set(['bar', 'errors', 'sessions', 'support']);
    const sources = new Map([
      ['/src/a.tsx', "t('bar.title'); t('errors.shared.x'); const k = `sessions.${kind}`;"],
      ['/src/b.ts', "import x from './bar.module.css'; log('support'); t('unknown.key')"],
      ['/src/core/errors/errorCodesConfig.ts', "['X', 'support.error']"],
    ]);
    // "errors" is a first screen group, './bar.module.css' has a dot right after its quote,
    // 'support' has no key after it, "unknown" is not in the set, and the error code table is
    // skipped by its path.
    expect(Object.fromEntries(laterTextGroupsNamedBy(sources, groups))).toEqual({ bar: ['/src/a.tsx'], sessions: ['/src/a.tsx'] });
  });
});
