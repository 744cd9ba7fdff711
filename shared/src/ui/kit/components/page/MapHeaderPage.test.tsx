/*
 * Renders the page around one paragraph, a fresh render for each table row, and reads an inline
 * custom property back from the section that encloses that paragraph.
 */
import { screen } from '@testing-library/react';
import { MapHeaderPage } from './MapHeaderPage';
import { renderWithKit } from '../../kitTestHarness';
import { FakeClock } from '#testing/FakeClock';

describe('MapHeaderPage sheet fraction', () => {
  it.each([
    { fraction: 0.6, top: '40dvh' },
    { fraction: 0.92, top: '8dvh' },
    { fraction: null, top: '' },
    { fraction: 0, top: '' },
    { fraction: 1.5, top: '' },
  ])('a fraction of $fraction starts the sheet at "$top" (never above the header)', ({ fraction, top }) => {
    renderWithKit(
      <MapHeaderPage sheetFraction={fraction} title="Tariffs">
        <p>Tariff list</p>
      </MapHeaderPage>,
      { clock: new FakeClock() },
    );
    const sheet = screen.getByText('Tariff list').closest('section')!;
    // getPropertyValue gives an empty string for a property that is not set inline, so the '' rows
    // expect no value there.
    expect(sheet.style.getPropertyValue('--jox-map-sheet-top')).toBe(top);
  });
});
