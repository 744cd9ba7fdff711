import type { Enum$PurchaseChannel } from '#graphql/__generated__/schema';
import { atom } from '#core/state/atoms';

/** The app on its own, or embedded as a club's widget. */
export type AppMode = 'mobile' | 'widget';

export const appModeProvider = atom<AppMode>('mobile');

export const purchaseChannelProvider = atom<Enum$PurchaseChannel>((get) => (get(appModeProvider) === 'widget' ? 'WIDGET' : 'MOBILE'));

/** The login token a club's page hands the widget; none in the app on its own. */
export const widgetLoginTokenProvider = atom<string | null>(null);
