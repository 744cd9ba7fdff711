/*
 * Tests the region list on its own, with plain props and English texts. Each test marks or
 * searches for countries as a user would, then checks the rows shown or the codes handed to
 * onSelect.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { I18nextProvider } from 'react-i18next';
import { RegionSelectionContent } from './RegionSelectionContent';
import { Country } from '#core/bootstrap/Country';
import { createI18n } from '#core/locale/i18n';

/**
 * The local names use other scripts than the global ones, so a test can tell from a row's text
 * which name mode is on.
 */
const COUNTRIES = [
  new Country('GE', 'Georgia', 'საქართველო', undefined, 'ns'),
  new Country('KZ', 'Kazakhstan', 'Қазақстан', undefined, 'ns'),
  new Country('AE', 'United Arab Emirates', 'الإمارات', undefined, 'ns'),
];

function renderContent(selectedCode: string | null, countries = COUNTRIES) {
  const chosen: string[] = [];
  render(
    <I18nextProvider i18n={createI18n('en')}>
      <RegionSelectionContent countries={countries} selectedCode={selectedCode} onSelect={(c) => chosen.push(c.code)} continueLabel="Continue" searchPlaceholder="Search" />
    </I18nextProvider>,
  );
  return { chosen, user: userEvent.setup() };
}

describe('RegionSelectionContent', () => {
  it('marks a selected code given in another case and hands that country over', async () => {
    // The lower-case 'ge' must still mark the row, and the code handed over is the list's own
    // 'GE', not the text passed in.
    const { chosen, user } = renderContent('ge');
    expect(screen.getByRole('button', { name: 'Georgia' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(chosen).toEqual(['GE']);
  });

  it('finds a country by its code in both name modes and shows all again when cleared', async () => {
    const { user } = renderContent(null);
    await user.type(screen.getByRole('textbox'), 'kz');
    // Filtering on pressed picks out the country rows, which carry aria-pressed, and leaves the
    // continue button out.
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual(['Kazakhstan']);
    await user.click(screen.getByRole('radio', { name: 'Local' }));
    // The search text is still 'kz' here, so the row stays found by its code while its label
    // switches to the local name.
    expect(screen.getByRole('button', { name: 'Қазақстан' })).toBeInTheDocument();
    await user.clear(screen.getByRole('textbox'));
    expect(screen.getAllByRole('button', { pressed: false })).toHaveLength(3);
  });

  it('keeps a marked country that the search hides as the one continue hands over', async () => {
    const { chosen, user } = renderContent(null);
    await user.click(screen.getByRole('button', { name: 'Georgia' }));
    await user.type(screen.getByRole('textbox'), 'emirates');
    expect(screen.queryByRole('button', { name: 'Georgia' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(chosen).toEqual(['GE']);
  });

  it('keeps continue disabled without a mark', async () => {
    renderContent(null);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
  });

  it('does nothing on continue when the marked code is not among the countries', async () => {
    const { chosen, user } = renderContent('XX');
    // The button is enabled because a mark exists, but the lookup finds no country, so onSelect is
    // not called.
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(chosen).toEqual([]);
  });
});
