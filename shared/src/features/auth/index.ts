// The sign-in feature's public surface.
export { AuthFlowMode, AuthFlowStage, AuthState } from './domain/AuthState';
export { AuthError, AuthErrors, type AuthErrorCode, type LegacyAuthErrorCode } from './domain/AuthError';
export { OtpChannelResolver } from './domain/OtpChannelResolver';
export { otpChannelLabelKey } from './domain/authTexts';
export type { AuthRepository, AuthResult, CheckPhoneResult, OtpSentResult } from './data/AuthRepository';
export { GraphQLAuthRepository } from './data/GraphQLAuthRepository';
export { AuthController, type AuthNotices, type AuthUserSession } from './state/AuthController';
export { authController, authNoticesProvider, authRepositoryProvider, authFlowStateProvider, useAuthController } from './state/authProviders';
export { safeReturnPath } from './utils/safeLinks';
export { AuthFlowPage, AUTH_COMPLETION_DELAY_MS, kitAuthNotices, useKitAuthNotices } from './widgets/AuthFlowPage';
export { AuthLayout, buildAuthPageLayout, type AuthFlowStyle } from './widgets/AuthLayout';
export { AuthConsents, documentLauncherProvider } from './widgets/AuthConsents';
export { AuthSubmitButton } from './widgets/AuthSubmitButton';
export { OtpChannelPickerPage } from './widgets/OtpChannelPickerPage';
export { OtpPage } from './widgets/OtpPage';
export { PasswordPage, SetPasswordPage, formatCooldown } from './widgets/PasswordPage';
export { PhonePage } from './widgets/PhonePage';
export { AuthFlowSheet, PhoneRequiredSheet, promptPhoneAttach, startPhoneAttachFlow, type PhoneGateChoice } from './widgets/AuthFlowSheet';
