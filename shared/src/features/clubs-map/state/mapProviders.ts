// Map services, one each per provider container (a restart of the app scope builds them anew).
import { systemSettingsLauncherProvider } from '#core/launcher/SystemSettingsLauncher';
import { locationServiceInterfaceProvider } from '#core/location/locationServiceInterfaceProvider';
import { atom } from '#core/state/atoms';
import { clockProvider } from '#core/state/sharedRoots';
import { storageProvider } from '#core/storage/storageProvider';
import { LocationService } from '../services/LocationService';
import { MapCameraService } from '../services/MapCameraService';
import { MapStorage } from '../services/MapStorage';

export const mapStorageProvider = atom((get) => {
  const storage = get(storageProvider);
  return new MapStorage(() => storage, get(clockProvider));
});

export const mapCameraServiceProvider = atom((get) => new MapCameraService(get(mapStorageProvider)));

export const locationServiceProvider = atom(
  (get) => new LocationService(get(locationServiceInterfaceProvider), get(systemSettingsLauncherProvider)),
);
