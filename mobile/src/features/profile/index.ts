// The profile page behind "/profile".
export { ProfilePage } from '#features/profile';
