import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { LogEntry } from '#core/logging/LogEntry';
import { FakeClock } from '#testing/FakeClock';
import { renderWithKit, setPhoneViewport } from '../../kitTestHarness';
import { JoxSnackBarScope } from '../snack-bar/SnackBars';
import { JoxLogEntryCard } from './JoxLogEntryCard';
import { JoxLogLevelFilterChip, logFilterChipColor } from './JoxLogLevelFilterChip';
import { formatLogTime } from './logLevelStyle';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl';
const at = new Date(2026, 0, 2, 7, 5, 9, 42).getTime();
const entry = (over: Partial<LogEntry> = {}): LogEntry => ({ timestamp: at, level: 'info', message: 'GraphQL: loaded', ...over });

function renderCard(e: LogEntry) {
  setPhoneViewport();
  const clock = new FakeClock();
  const harness = renderWithKit(
    <JoxSnackBarScope>
      <JoxLogEntryCard entry={e} />
    </JoxSnackBarScope>,
    { clock },
  );
  const expand = () => fireEvent.click(screen.getByRole('button', { expanded: false }));
  return { ...harness, clock, expand };
}

const labelsBelow = () => Array.from(document.querySelectorAll('[class*="detailLabel"]')).map((n) => n.textContent);

describe('JoxLogEntryCard', () => {
  it('shows the level label and the time with milliseconds on the device clock', () => {
    renderCard(entry({ level: 'warn' }));
    expect(screen.getByText('WARN')).toBeInTheDocument();
    expect(screen.getByText('07:05:09.042')).toBeInTheDocument();
    expect(formatLogTime(new Date(2026, 0, 2, 23, 59, 59, 999).getTime())).toBe('23:59:59.999');
  });

  it('clamps the message to 4 lines until expanded, then shows it whole', () => {
    renderCard(entry({ message: 'line\n'.repeat(10) }));
    const message = document.querySelector('p') as HTMLElement;
    expect(message).toHaveAttribute('data-clamped');
    expect(message.style.getPropertyValue('--lines')).toBe('4');
    fireEvent.click(screen.getByRole('button', { expanded: false }));
    expect(message).not.toHaveAttribute('data-clamped');
    fireEvent.click(screen.getByRole('button', { expanded: true }));
    expect(message).toHaveAttribute('data-clamped');
  });

  it.each([
    { name: 'nothing below the header without details', e: entry(), labels: [], values: [] },
    { name: 'only a duration, without a space before "ms"', e: entry({ durationMs: 120 }), labels: ['Duration'], values: ['120ms'] },
    {
      name: 'every detail in order',
      e: entry({ error: new Error('boom'), stackTrace: 'at a\nat b', requestUrl: 'https://api.test/graphql', requestBody: { operationName: 'GetClub', variables: { id: '7' } }, durationMs: 5 }),
      labels: ['Error', 'Stack trace', 'Request URL', 'Request body', 'Duration'],
      values: ['Error: boom', 'at a\nat b', 'https://api.test/graphql', '{operationName: GetClub, variables: {"id":"7"}}', '5ms'],
    },
  ])('expands to $name', ({ e, labels, values }) => {
    renderCard(e);
    expect(labelsBelow()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { expanded: false }));
    expect(labelsBelow()).toEqual(labels);
    expect(Array.from(document.querySelectorAll('pre')).map((n) => n.textContent)).toEqual(values);
  });

  it('copies the full text with secrets hidden and confirms with a snack bar, without expanding', async () => {
    const { clipboard } = renderCard(entry({ message: `GraphQL: sent Authorization: Bearer ${TOKEN}`, requestBody: { password: 'hunter2' } }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy' })));
    expect(clipboard.copied).toEqual(['[LogLevel.info] GraphQL: sent Authorization: Bearer ***\nRequest body: {password: ***}\n']);
    expect(screen.getByText('Copied to clipboard')).toBeInTheDocument();
    expect(screen.getByRole('button', { expanded: false })).toBeInTheDocument();
  });

  it('copies only the first line of an entry without details, and says so when the clipboard refuses', async () => {
    const { clipboard } = renderCard(entry());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy' })));
    expect(clipboard.copied).toEqual(['[LogLevel.info] GraphQL: loaded\n']);
    clipboard.answer = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy' })));
    expect(screen.getByText('Could not copy')).toBeInTheDocument();
  });
});

describe('JoxLogLevelFilterChip', () => {
  it.each([
    { name: 'all levels, selected', selected: true, level: null, color: '#c7f742' },
    { name: 'info, selected', selected: true, level: 'info' as const, color: '#c7f742' },
    { name: 'debug, selected', selected: true, level: 'debug' as const, color: '#9ca3af' },
    { name: 'warn, selected', selected: true, level: 'warn' as const, color: '#ef4444' },
    { name: 'error, selected', selected: true, level: 'error' as const, color: '#ef4444' },
    { name: 'error, not selected', selected: false, level: 'error' as const, color: 'var(--jox-border)' },
    { name: 'all levels, not selected', selected: false, level: null, color: 'var(--jox-border)' },
  ])('$name is drawn in $color', ({ selected, level, color }) => {
    expect(logFilterChipColor(selected, level)).toBe(color);
  });

  it('reports a tap and its selected state', () => {
    let taps = 0;
    renderWithKit(<JoxLogLevelFilterChip label="Error" level="error" isSelected onTap={() => taps++} />, { clock: new FakeClock() });
    const chip = screen.getByRole('radio', { name: 'Error' });
    expect(chip).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(chip);
    expect(taps).toBe(1);
    expect(within(chip.parentElement as HTMLElement).getAllByRole('radio')).toHaveLength(1);
  });
});
