import type { CSSProperties } from 'react';
import accountBalanceWallet from '@material-design-icons/svg/outlined/account_balance_wallet.svg?url';
import creditCard from '@material-design-icons/svg/filled/credit_card.svg?url';
import localOffer from '@material-design-icons/svg/filled/local_offer.svg?url';
import smartphone from '@material-design-icons/svg/filled/smartphone.svg?url';
import type { PaymentMethod } from '#core/domain/order/Payment';
import { KitAssets, KitImage } from '../../assets/kitAssets';
import { fu, u } from '../../theme/Adaptive';
import { PALETTE, radiusVar } from '../../theme/AppThemeColors';

export type ApplePayMarkSize = 'small' | 'regular';

/** The platform-pay mark's width over its height. */
export const APPLE_PAY_MARK_ASPECT_RATIO = 1.5620338205692252;
/** Heights in font units, scaled like text. */
export const APPLE_PAY_MARK_HEIGHTS: Readonly<Record<ApplePayMarkSize, number>> = { small: 16, regular: 22 };

/** The mark drawn for a platform-pay icon of `size`: the small one up to 14 units. */
export function applePayMarkSizeFor(size: number): ApplePayMarkSize {
  return size <= 14 ? 'small' : 'regular';
}

/** The platform-pay mark at the height of its size and the width of its aspect ratio. */
export function ApplePayMark({ size }: { size: ApplePayMarkSize }) {
  const height = APPLE_PAY_MARK_HEIGHTS[size];
  return <KitImage path={KitAssets.applePayMark} height={fu(height)} width={fu(height * APPLE_PAY_MARK_ASPECT_RATIO)} />;
}

const MATERIAL: Readonly<Record<Exclude<PaymentMethod, 'sbp' | 'applePay'>, string>> = {
  card: creditCard,
  online: smartphone,
  tariff: localOffer,
  balance: accountBalanceWallet,
};

const GREY = PALETTE.slate;

/** The drawing of a payment method, optionally in a small light box. */
export function PaymentIcon({ method, size, boxed = false }: { method: PaymentMethod; size: number; boxed?: boolean }) {
  let drawing;
  if (method === 'sbp') {
    drawing = <KitImage path={KitAssets.sbpLogo} height={u(size)} width={u(size)} />;
  } else if (method === 'applePay') {
    drawing = <ApplePayMark size={applePayMarkSizeFor(size)} />;
  } else {
    const mask = `url("${MATERIAL[method]}") center / contain no-repeat`;
    const style: CSSProperties = { display: 'block', width: u(size), height: u(size), background: GREY, mask, WebkitMask: mask, flex: 'none' };
    drawing = <span aria-hidden="true" data-icon={method} style={style} />;
  }
  if (!boxed)
    return (
      <span style={{ display: 'inline-flex', flex: 'none' }} data-method={method}>
        {drawing}
      </span>
    );
  const box: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
    width: u((method === 'applePay' ? 2.6 : 2) * size),
    height: u(2 * size),
    background: PALETTE.iconBox,
    border: `1px solid ${PALETTE.iconBoxBorder}`,
    borderRadius: `var(${radiusVar('borderRadiusSm')})`,
    boxSizing: 'border-box',
  };
  return (
    <span style={box} data-method={method} data-boxed="">
      {drawing}
    </span>
  );
}
