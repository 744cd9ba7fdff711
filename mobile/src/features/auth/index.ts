export { AuthRouteScreen } from './AuthRouteScreen';
export { SetPasswordRouteScreen } from './SetPasswordRouteScreen';
