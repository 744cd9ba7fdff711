export { PlaySelectPage } from './pages/PlaySelectPage';
