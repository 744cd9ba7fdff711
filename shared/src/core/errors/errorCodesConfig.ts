/*
 * Builds, once at module load, the map from server error codes to translation keys. Codes in the
 * first list get a key computed from their own spelling by codeToKeySuffix, so renaming such a
 * code also changes the key it needs in the translation files. Codes in the second list name their
 * full key by hand, and two codes may share one: BOOKING_NOT_SUPPORTED points at the key that
 * InvalidInput gets by rule. The hand-written pairs are spread last, so a code put in both lists
 * would take its hand-written key. The list types don't force a new enum code to be added here.
 */
import type { Enum$ErrorCodes } from '#graphql/__generated__/schema';
import { dynamicKey } from '#core/locale/dynamicKey';
import type { TranslationKey } from '#core/locale/TranslationKey';

// Codes whose key follows the rule: the code in lower-case words joined by underscores.
const RULE_CODES: readonly Enum$ErrorCodes[] = [
  'BALANCE_PAYMENT_NOT_ALLOWED', 'ALREADY_DELIVERED', 'ALREADY_PREPARED', 'CountryNotSupported',
  'COMBO_CONTAINS_DELETED_ITEMS', 'COMBO_NOT_AVAILABLE', 'DuplicateEmail', 'DuplicatePhone', 'ClubPlayerArchived',
  'EmailAlreadyTaken', 'NicknameAlreadyTaken', 'ProfileCheckRateLimited', 'FriendsRateLimited', 'EMPTY_ORDER',
  'INSUFFICIENT_BALANCE', 'INSUFFICIENT_STOCK', 'INVALID_DATE_TIME_RANGE', 'INVALID_ORDER_STATUS',
  'INVALID_PURCHASE_MULTIPLIER', 'INVALID_SESSION_STATE_TRANSITION', 'InvalidCredentials', 'InvalidGroup',
  'InvalidInput', 'NOT_DELIVERED', 'NOT_PENDING', 'NOT_PREPARED', 'NOT_PREPARED_PRODUCT', 'NOT_PREPARING',
  'NO_TIME_AVAILABLE', 'NoPendingInvite', 'NotFound', 'ORDER_ALREADY_PAID', 'DEVICE_NOT_AVAILABLE',
  'DEVICE_ZONE_MISMATCH', 'SESSION_NOT_STARTED', 'SESSION_ALREADY_STARTED', 'SESSION_ALREADY_ENDED',
  'SCHEDULE_NOT_ACTIVE', 'TARIFF_NOT_STARTABLE', 'TARIFF_ALREADY_IN_USE', 'TARIFF_TIME_WINDOW_CLOSED',
  'PLANNED_END_EXCEEDS_LIMIT', 'OtpExpired', 'OtpInvalid', 'OtpServiceUnavailable', 'PlayerGroupNameDuplicate',
  'PlayerBannedInClub', 'RoleInUse', 'SignUpRequired', 'TAG_INVALID_ACCOUNT_TYPE', 'TAG_INVALID_DIRECTION',
  'TAG_INVALID_SUBJECT', 'TAG_INVALID_TYPE', 'TAG_NOT_FOUND', 'TAG_WRONG_ORGANIZATION', 'TARIFF_PRICE_NOT_FOUND',
  'TARIFF_NOT_FOUND', 'PRODUCT_NOT_FOUND', 'PRODUCT_PRICE_NOT_FOUND', 'MARKING_CODE_REQUIRED',
  'MARKED_PRODUCT_SINGLE_UNIT', 'TX_CASH_SHIFT_NOT_ALLOWED', 'TX_EXTERNAL_PAYMENT_NOT_ALLOWED',
  'TX_INVALID_CREDIT_ACCOUNT', 'TX_INVALID_DEBIT_ACCOUNT', 'TX_INVALID_SUBJECT', 'TX_REASON_NOT_ALLOWED',
  'TX_REASON_REQUIRED', 'TX_RELATED_TX_NOT_ALLOWED', 'TX_SUBJECT_ID_REQUIRED', 'TX_SUBJECT_NOT_ALLOWED',
  'TX_SUBJECT_REQUIRED', 'PromoCodeAlreadyActivated', 'PromoCampaignActivationLimitReached',
  'PromoCodeClubNotAllowed', 'PromoCodeSelfActivationNotAllowed', 'PromoCodeRequiresPhone', 'PromoCodeDuplicate',
  'PromoCodeExpired', 'PromoCodeInactive', 'PromoCodeMaxActivationsReached', 'PromoCodeNotFound',
  'PromoCodeNotStarted', 'Unauthorized', 'UnverifiedEmail', 'PaymentDeclined', 'PaymentDeclinedSuspectedFraud',
  'PaymentSourceUnlinkedAtPsp', 'PaymentDeclinedExpiredCard', 'PaymentDeclinedIncorrectCvv',
  'PaymentDeclinedCardBlocked', 'PaymentDeclinedAuthFailed', 'PaymentDeclinedLimit', 'PaymentRateLimited',
  'PaymentAmountTooSmall', 'PaymentProcessing', 'PaymentProviderUnavailable', 'PaymentProviderNotConfigured',
  'SESSION_AUTO_RENEWAL_INSUFFICIENT_WINDOW', 'SESSION_DEVICE_NOT_ACTIVE', 'TARIFF_FIXED_DATE_EXPIRED',
  'TARIFF_NOT_PURCHASABLE', 'OtpRateLimited', 'TooManyAttempts', 'POD_CARD_REQUIRED', 'POD_AUTO_RENEWAL_REQUIRED',
  'POD_OCCUPIED_CANNOT_END', 'POD_PRESENCE_UNKNOWN', 'POD_DOOR_NOT_CLOSED', 'POD_SESSION_AUTO_RENEWAL_LOCKED',
  'POD_MISSING_ZONE', 'POD_MISSING_LOCATION', 'POD_SLOT_TAKEN_AFTER_TOP_UP', 'POD_NOT_PAIRED',
  'POD_BOOKING_FAILED_AFTER_TOP_UP', 'PaymentSourceInUseByPod', 'AgeRestricted', 'BonusSpendRequiresVerifiedPlayer',
  'STEAM_TOP_UP_UNAVAILABLE', 'STEAM_LOGIN_NOT_FOUND', 'STEAM_TOP_UP_LIMIT_EXCEEDED', 'STEAM_TOP_UP_RATE_LIMITED',
  'JOX_MONEY_UNAVAILABLE', 'JOX_MONEY_TOP_UP_IN_PROGRESS', 'SOUND_RECEIVER_UNAVAILABLE', 'SOUNDS_RATE_LIMITED',
  'SOUND_RECEIVER_BUSY', 'FRIENDS_SENDER_ANONYMOUS',
];

// Codes shown with the texts of the features that own them.
const FEATURE_KEYS: readonly (readonly [Enum$ErrorCodes, string])[] = [
  ['CARD_PAYMENT_REFUNDED', 'bar.payment.card_refunded'],
  ['CARD_PAYMENT_NEEDS_RECONCILIATION', 'bar.payment.card_needs_support'],
  ['FISCAL_RECEIPT_NOT_SUPPORTED', 'orders.payment.balance_unavailable_cashbox'],
  ['PhoneAlreadyInUse', 'phone_attach.error_already_in_use'],
  ['PhoneRequiredForCardBinding', 'phone_attach.error_required'],
  ['EmailRequiredForReceipt', 'payment_methods.errors.email_required_for_receipt'],
  ['PairingCodeInvalid', 'phone_attach.error_pairing_invalid'],
  ['PlayerAlreadyRegistered', 'phone_attach.error_already_registered'],
  ['DeviceLoginCodeInvalid', 'device_login.error_code_invalid'],
  ['DeviceLoginNoActiveSession', 'device_login.error_no_session'],
  ['MergeGuestPlayerNotGuest', 'device_login.error_not_guest'],
  ['AccountDeletionNoPhone', 'delete_account.blocked_no_phone'],
  ['AccountDeletionNonZeroGamingBalance', 'delete_account.blocked_non_zero_balance'],
  ['AccountDeletionActiveSession', 'delete_account.blocked_active_session'],
  ['AccountDeletionPendingPayment', 'delete_account.blocked_pending_payment'],
  ['AccountDeletionPendingRefund', 'delete_account.blocked_pending_refund'],
  ['AccountDeletionUndeliveredBarOrder', 'delete_account.blocked_undelivered_bar_order'],
  ['BOOKING_NOT_SUPPORTED', 'errors.shared.server.graphql.invalid_input'],
];

/** "INSUFFICIENT_BALANCE" -> "insufficient_balance"; "PaymentSourceUnlinkedAtPsp" -> "payment_source_unlinked_at_psp". */
export function codeToKeySuffix(code: string): string {
  // A code equal to its own upper-case form already has its words split by underscores, so
  // lower-casing is enough: NOT_PENDING gives not_pending. This test has to come before the
  // replacement below, which puts an underscore in front of each capital after the first character
  // and would turn the same code into n_o_t__p_e_n_d_i_n_g. Digits and underscores don't affect
  // the test, since upper-casing leaves them alone. An empty string also passes it and comes back
  // empty.
  if (code === code.toUpperCase()) return code.toLowerCase();
  // Mixed-case codes are split at their capitals: NotFound becomes Not_Found and then not_found.
  // The lookahead skips a capital at the very start, without which the result would be _not_found
  // and the key would no longer match. Each capital counts as the start of a word, so an
  // abbreviation must be written with one capital, as in OtpExpired, which gives otp_expired;
  // OTPExpired would give o_t_p_expired. A digit gets no underscore before it, and an underscore
  // already in a mixed-case code would be doubled when a capital follows it.
  return code.replace(/(?!^)([A-Z])/g, '_$1').toLowerCase();
}

/** Server error code -> translation key; a code missing here has no specific message. */
// Keys that come from server codes: the translation-key test checks every one against the English file.
export const errorCodesConfig: ReadonlyMap<Enum$ErrorCodes, TranslationKey> = new Map<Enum$ErrorCodes, TranslationKey>([
  ...RULE_CODES.map((code) => [code, dynamicKey(`errors.shared.server.graphql.${codeToKeySuffix(code)}`)] as const),
  ...FEATURE_KEYS.map(([code, key]) => [code, dynamicKey(key)] as const),
]);
