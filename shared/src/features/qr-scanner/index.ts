// The camera page that reads terminal stickers and hands their links to the app.
export { ScannerScreen } from './widgets/ScannerScreen';
