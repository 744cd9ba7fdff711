// The per-club order feed and its event counter.
export { orderUpdatesSubscriptionProvider, orderUpdatesTickProvider, ORDER_UPDATES_RECONNECT_MS, OrderUpdatesStreamOperation } from './state/orderUpdatesProviders';
