/** The user card's backgrounds; `gray` is the theme's card colour with the large corner radius. */
export const USER_CARD_CONTAINER_STYLES = ['gray'] as const;
export type UserCardContainerStyle = (typeof USER_CARD_CONTAINER_STYLES)[number];
