/*
 * Checks that the dialog's text opens with the most specific message found for the failure and
 * always ends with the hint.
 */
import { describe, expect, it } from 'vitest';
import { OperationException } from '#core/errors/failures';
import type { Translate } from '#core/errors/errorText';
import { aGraphQLError } from '#testing/FakeGraphQLService';
import { sessionStartFailedText } from './sessionStartFailedDialog';

/**
 * Returns the key in angle brackets, so the cases match translation keys and not wording.
 */
const t: Translate = (key) => `<${key}>`;

describe('start-failed dialog text', () => {
  // The first pattern accepts any key except the generic start failure.
  it.each([
    ['a server code', new OperationException({ graphqlErrors: [aGraphQLError('DEVICE_NOT_AVAILABLE')] }), /^<(?!sessions\.errors\.start_game_failed)[^>]+>\n\n/],
    ['a base code only', new OperationException({ graphqlErrors: [aGraphQLError('FORBIDDEN')] }), /^<errors\.auth\.forbidden>\n\n/],
    ['no code', new Error('offline'), /^<sessions\.errors\.start_game_failed>\n\n/],
  ])('%s', (_name, error, start) => {
    const text = sessionStartFailedText(error, t);
    expect(text).toMatch(start);
    expect(text.endsWith('<sessions.errors.session_created_start_failed.hint>')).toBe(true);
  });
});
