/*
 * Writes the player's profile to the server through one GraphQL mutation, used in two ways. Text
 * edits go straight into it, while an avatar is checked by content, flattened if it is a GIF and
 * uploaded first, because the mutation needs the media id that the upload returns. Both ways end
 * in the same helper, which returns the saved profile or throws. The atoms at the end build the
 * services from the store's own dependencies.
 */
import { platformInfoProvider } from '#core/device/PlatformInfo';
import { logError, logInfo, logWarning } from '#core/logging/log';
import type { GraphQLService } from '#core/network/GraphQLService';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { ImageCompressionService } from '#core/media/ImageCompressionService';
import { determineMediaTypeFromFile, type MediaUploadService } from '#core/media/MediaUploadService';
import { mediaUploadServiceProvider } from '#core/services/mediaUploadServiceProvider';
import { sniffFileImageType } from '#core/media/imageContentType';
import { atom } from '#core/state/atoms';
import { userFromProfileFields, type Fragment$PlayerProfileFields, type UserProfile } from '#core/user/userRecord';
import type { Input$UpdatePlayerProfileInput } from '#graphql/__generated__/schema';
import { UpdateProfileOperation } from '../graphql/__generated__/UpdateProfile';

/**
 * Joined with commas into the refusal message of uploadAvatar, whose exact text the tests compare,
 * so a change here changes that message.
 */
export const AVATAR_FORMATS = ['image/png', 'image/jpeg', 'image/jpg', 'image/gif'] as const;

/** The updated avatar's profile. */
export interface ProfileAvatarUploadResult {
  readonly profile: UserProfile;
}

function profileOf(p: Fragment$PlayerProfileFields): UserProfile {
  return userFromProfileFields(p);
}

/**
 * Resolves only with a profile the server returned; every other outcome throws. The error has to
 * reach the caller unwrapped, since the edit form reads a GraphQL code from it to tell a taken
 * nickname or e-mail from other failures.
 */
async function runUpdate(service: GraphQLService, input: Input$UpdatePlayerProfileInput): Promise<UserProfile> {
  const result = await service.runMutation(UpdateProfileOperation, { input });
  if (result.success && result.data) return profileOf(result.data.updatePlayerProfile.player);
  if (result.exception !== undefined && result.exception !== null) throw result.failureError('update profile');
  // Reached when the call gave neither usable data nor an exception; a missing error list is
  // printed as [].
  throw new Error(`Failed to update profile: ${JSON.stringify(result.errors ?? [])}`);
}

/** Writes the player's text fields; a field given as null or left out is not sent. */
export class ProfileUpdateService {
  constructor(private readonly service: GraphQLService) {}

  /**
   * Sends the request even when no field is left to send. An empty string does count as a value
   * and is sent, so a caller that must not clear a field has to pass null, as the edit form does.
   */
  async updateProfile(fields: { email?: string | null; name?: string | null; nickname?: string | null; surname?: string | null }): Promise<UserProfile> {
    logInfo('ProfileUpdateService: Updating profile');
    // The mapped type strips readonly from the input's fields so that the loop can fill them in
    // one by one.
    const input: { -readonly [K in keyof Input$UpdatePlayerProfileInput]: Input$UpdatePlayerProfileInput[K] } = {};
    for (const key of ['name', 'surname', 'nickname', 'email'] as const) {
      const value = fields[key];
      if (value !== undefined && value !== null) input[key] = value;
    }
    const profile = await runUpdate(this.service, input);
    logInfo('ProfileUpdateService: Profile updated successfully');
    return profile;
  }
}

/**
 * Uploads a picked picture as the avatar. The type comes from the file's content, not its name: only
 * a raster picture is taken (an SVG, also one named ".png", is refused before any upload), and a GIF
 * is flattened to a still JPEG. The uploaded media is not removed when the profile update fails.
 */
export class ProfileImageUploadService {
  constructor(
    private readonly service: GraphQLService,
    private readonly media: MediaUploadService,
    private readonly compression: ImageCompressionService,
  ) {}

  async uploadAvatar(file: File): Promise<ProfileAvatarUploadResult> {
    try {
      logInfo(`ProfileImageUploadService: Starting avatar upload, file: ${file.name}`);
      logInfo('ProfileImageUploadService: Determining media type from file');
      const type = await determineMediaTypeFromFile(file);
      logInfo(`ProfileImageUploadService: Determined media type: ${type ?? 'none'}`);
      // A type that could not be determined is refused here too, as null is not 'IMAGE'.
      if (type !== 'IMAGE') {
        logWarning(`ProfileImageUploadService: Media type is not IMAGE: ${type ?? 'none'} ${file.name}`);
        throw new Error(`Unsupported image format for avatar. Allowed formats: ${AVATAR_FORMATS.join(', ')}`);
      }
      let upload = file;
      // The bytes are examined again because the media type above says only that this is an image,
      // not which kind. A GIF named b.png is therefore still flattened, and the new file replaces
      // the picked one for the upload.
      if ((await sniffFileImageType(file)) === 'image/gif') {
        upload = await this.compression.flattenToStaticJpeg(file);
        logInfo(`ProfileImageUploadService: GIF detected, flattened to static JPEG before upload: ${upload.name}`);
      }
      logInfo('ProfileImageUploadService: Starting upload to MediaUploadService');
      const { mediaId } = await this.media.uploadImage(upload, { type: 'IMAGE' });
      logInfo(`ProfileImageUploadService: Avatar uploaded successfully, mediaId: ${mediaId}`);
      logInfo(`ProfileImageUploadService: Updating user profile with avatarMediaId: ${mediaId}`);
      let profile: UserProfile;
      try {
        // Only the media id goes into the input, so the text fields are not part of this write.
        profile = await runUpdate(this.service, { avatarMediaId: mediaId });
      } catch (error) {
        // Logged with its own message because the picture is already uploaded by now; the rethrow
        // then passes through the outer catch as well.
        logError('ProfileImageUploadService: Failed to update profile after avatar upload', error);
        throw error;
      }
      logInfo('ProfileImageUploadService: Profile updated successfully with avatarMediaId');
      return { profile };
    } catch (error) {
      // The format refusal above also lands here; the error is passed on unchanged, so the caller
      // sees the original message.
      logError('ProfileImageUploadService: Error uploading avatar', error, error instanceof Error ? error.stack : undefined);
      throw error;
    }
  }
}

export const profileUpdateServiceProvider = atom((get) => new ProfileUpdateService(get(graphQLServiceProvider)));

/**
 * The compression service is created here with the platform's image encoder, so flattening follows
 * whatever platform the store was set up for.
 */
export const profileImageUploadServiceProvider = atom(
  (get) => new ProfileImageUploadService(get(graphQLServiceProvider), get(mediaUploadServiceProvider), new ImageCompressionService(get(platformInfoProvider).imageEncoder)),
);
