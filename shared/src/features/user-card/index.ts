// The signed-in player's card and the sign-out confirmation.
export { JoxUserCard, type JoxUserCardProps } from './widgets/JoxUserCard';
export { USER_CARD_CONTAINER_STYLES, type UserCardContainerStyle } from './domain/UserCardContainerStyle';
export { confirmLogout, type LogoutKit } from './state/confirmLogout';
