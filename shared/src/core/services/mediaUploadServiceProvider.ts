import { platformInfoProvider } from '#core/device/PlatformInfo';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atomWithDefault } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { ImageCompressionService } from '#core/media/ImageCompressionService';
import { MediaUploadService } from '#core/media/MediaUploadService';
import { S3UploadService } from '#core/media/S3UploadService';

/** The picture upload of the store: its GraphQL service, the platform's encoder and clock (replaceable in tests). */
export const mediaUploadServiceProvider = atomWithDefault(
  (get) =>
    new MediaUploadService(
      get(graphQLServiceProvider),
      new ImageCompressionService(get(platformInfoProvider).imageEncoder),
      new S3UploadService((input, init) => globalThis.fetch(input, init), get(clockProvider)),
    ),
);
