export { PlaySelectPage } from './pages/PlaySelectPage';
export { PlayTariffPage } from './pages/PlayTariffPage';
