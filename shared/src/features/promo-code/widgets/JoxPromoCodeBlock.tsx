/*
 * Keeps the text, status and message of one club's promo code field and drives an activation from
 * the tap to the reset. The steps run in a fixed order: check for blank input, send the code,
 * refresh the balances, tell the parent, show the bonus, clear the field. After each wait it
 * checks that the block is still mounted, so leaving the screen ends the sequence, although a
 * mutation already sent is not cancelled.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppGraphQLError } from '#core/errors/AppGraphQLError';
import { errorText, type Translate } from '#core/errors/errorText';
import { useStore } from '#core/state/atoms';
import { refreshUserBalances } from '#core/user/balancesProviders';
import { JoxPromoCodeInput, showModalDialog, useKitServices, type PromoCodeInputStatus, useMounted } from '#kit/index';
import { promoCodeRepositoryProvider } from '../data/PromoCodeRepository';

export interface JoxPromoCodeBlockProps {
  readonly clubId: string;
  /** Told after a code was activated and the club's balances were refreshed. */
  readonly onActivated?: (() => void) | null;
}

/** The promo code field of one club: applies a code, refreshes the club's balances and shows the bonus. */
export function JoxPromoCodeBlock({ clubId, onActivated = null }: JoxPromoCodeBlockProps) {
  const { t: translate } = useTranslation();
  const t = translate as unknown as Translate;
  const store = useStore();
  const kit = useKitServices();
  const [code, setCode] = useState('');
  const [status, setStatus] = useState<PromoCodeInputStatus>('idle');
  const [message, setMessage] = useState<string | null>(null);
  const mounted = useMounted();
  const isMounted = () => mounted.current;

  const handleApply = async (typed: string) => {
    const trimmed = typed.trim();
    // Input of spaces alone trims to an empty string and is answered here, without a request.
    if (trimmed === '') {
      setStatus('error');
      setMessage(t('promo_code.error_empty'));
      return;
    }
    setStatus('loading');
    setMessage(null);
    try {
      // The repository is read from the store at the moment of applying, so a service replaced
      // since the last render is picked up.
      const result = await store.get(promoCodeRepositoryProvider).applyPromoCode(clubId, trimmed);
      if (!isMounted()) return;
      setStatus('success');
      await refreshUserBalances(store, clubId, isMounted);
      if (!isMounted()) return;
      onActivated?.();
      // Waiting here keeps the code in the field behind the dialog; the reset below follows once
      // it closes. That is why the button callbacks have nothing to do.
      await showModalDialog(kit.modals, {
        title: t('promo_code.success_title'),
        description: t('promo_code.success_description', { amount: String(result.amount) }),
        confirmLabel: t('common.ok'),
        onConfirm: () => {},
        cancelText: '',
        onCancel: () => {},
        dismissible: true,
      });
      if (!isMounted()) return;
      setStatus('idle');
      setMessage(null);
      setCode('');
    } catch (error) {
      if (!isMounted()) return;
      // The code is left in the field, so the player can correct it and apply again.
      setStatus('error');
      setMessage(errorText(AppGraphQLError.fromException(error).message, t));
    }
  };

  return <JoxPromoCodeInput value={code} onChange={setCode} onApply={(c) => void handleApply(c)} status={status} errorText={message} />;
}
