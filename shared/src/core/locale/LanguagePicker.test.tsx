/*
 * Renders the picker with the English texts and acts as its user, while mock callbacks stand for
 * the code that switches the language. The answer of `onSelect` decides the outcome: true must
 * close the sheet, false must leave it open with an alert.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { I18nextProvider } from 'react-i18next';
import { createI18n } from './i18n';
import { LanguagePicker } from './LanguagePicker';

/**
 * The defaults come before the spread, so a test's own props win; without any, the switch
 * succeeds.
 */
function renderPicker(props: Partial<Parameters<typeof LanguagePicker>[0]> = {}) {
  const onClose = vi.fn();
  const onSelect = props.onSelect ?? vi.fn(async () => true);
  render(
    <I18nextProvider i18n={createI18n('en')}>
      <LanguagePicker currentLocale="ar" isChangingLocale={false} onSelect={onSelect} onClose={onClose} {...props} />
    </I18nextProvider>,
  );
  return { onClose, onSelect };
}

describe('LanguagePicker', () => {
  it('lists the 16 languages and marks the current one', () => {
    renderPicker();
    expect(screen.getByRole('heading', { name: 'Select language' })).toBeInTheDocument();
    expect(screen.getAllByRole('button')).toHaveLength(16);
    // The globe and the tick are hidden from assistive technology, so `aria-current` is what tells
    // it which row is current.
    expect(screen.getByRole('button', { name: /العربية/ })).toHaveAttribute('aria-current', 'true');
  });

  it('closes after a successful switch and shows the error otherwise', async () => {
    const ok = renderPicker();
    await userEvent.click(screen.getByRole('button', { name: /Русский/ }));
    expect(ok.onSelect).toHaveBeenCalledWith('ru');
    expect(ok.onClose).toHaveBeenCalled();
  });

  it('keeps the sheet open with an error when the switch fails', async () => {
    const t = renderPicker({ onSelect: async () => false });
    await userEvent.click(screen.getByRole('button', { name: /Türkçe/ }));
    // The alert is in English although the current locale is Arabic: that prop only marks a row,
    // and the texts follow the i18n instance.
    expect(screen.getByRole('alert')).toHaveTextContent('Could not change the language. Please try again.');
    expect(t.onClose).not.toHaveBeenCalled();
  });

  it('disables every option while a change runs', () => {
    renderPicker({ isChangingLocale: true });
    for (const option of screen.getAllByRole('button')) expect(option).toBeDisabled();
  });
});
