export { ScannerRouteScreen } from './ScannerRouteScreen';
