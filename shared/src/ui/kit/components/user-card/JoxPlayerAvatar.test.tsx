/*
 * Checks when the avatar falls back to the default picture and which colour the ring of its status
 * dot gets. Both tables render through `draw`, which reads the result back from the DOM, so they
 * depend on the `data-status-dot` attribute and on the default picture's file name.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '#testing/FakeClock';
import { renderWithKit, setPhoneViewport } from '../../kitTestHarness';
import { JoxPlayerAvatar, type JoxPlayerAvatarProps } from './JoxPlayerAvatar';

function draw(props: JoxPlayerAvatarProps) {
  setPhoneViewport();
  renderWithKit(<JoxPlayerAvatar {...props} />, { clock: new FakeClock() });
  const dot = document.querySelector<HTMLElement>('[data-status-dot]');
  return { dot, fallback: document.querySelector('img[src*="default_avatar"]') !== null };
}

describe('JoxPlayerAvatar', () => {
  it.each([
    { name: 'no address', props: { size: 55 }, fallback: true },
    { name: 'an empty address', props: { size: 55, imageUrl: '' }, fallback: true },
    { name: 'an address', props: { size: 55, imageUrl: 'https://media.test/a.png', cacheId: 'm1' }, fallback: false },
  ])('draws the default picture only for $name', ({ props, fallback }) => {
    expect(draw(props).fallback).toBe(fallback);
  });

  it.each([
    { name: 'no dot unless asked', props: { size: 80 }, ring: null },
    { name: 'the ring in the background colour by default', props: { size: 80, showStatusDot: true }, ring: 'var(--jox-background)' },
    { name: 'the ring in the given colour', props: { size: 80, showStatusDot: true, statusDotBorderColor: '#1b1b1b' }, ring: '#1b1b1b' },
  ])('status dot: $name', ({ props, ring }) => {
    const { dot } = draw(props);
    // A missing dot reads as null here, while a drawn dot gives its colour string, so one
    // comparison covers both presence and colour.
    expect(dot?.style.borderColor ?? null).toBe(ring);
  });
});
