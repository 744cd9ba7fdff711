export { MobileScannerScreen } from './MobileScannerScreen';
