/*
 * Takes a picture from the caller's hands to a confirmed media record. The media type and format
 * are settled first, from the content unless the caller names the type, and the picture is
 * compressed if needed. Only then is the server asked for a slot, whose address, method and size
 * limit govern the transfer; its upload id is what the confirmation refers to. Both mutations pass
 * through one helper that turns an unsuccessful result into an exception, so each step runs only
 * if the one before it succeeded.
 */
import { logInfo } from '#core/logging';
import type { GraphQLOperation } from '#core/network/GraphQLOperation';
import type { GraphQLResult } from '#core/network/GraphQLResult';
import type { GraphQLService } from '#core/network/GraphQLService';
import type { Enum$MediaType } from '#graphql/__generated__/schema';
import { ConfirmUploadOperation, type Mutation$ConfirmUpload$confirmUpload } from './graphql/__generated__/ConfirmUpload';
import { CreateImageUploadOperation, type Mutation$CreateImageUpload$createImageUpload } from './graphql/__generated__/CreateImageUpload';
import { ALLOWED_IMAGE_MIME_TYPES, ImageCompressionService } from './ImageCompressionService';
import { sniffFileImageType } from './imageContentType';
import type { S3UploadService } from './S3UploadService';

/** A confirmed upload: the media id to store, its public address, and the file that went up. */
export interface ImageUploadResult {
  readonly mediaId: string;
  readonly url: string;
  /**
   * The caller's own object when nothing was compressed, otherwise the new, smaller file.
   */
  readonly file: File;
}

/** SVG or IMAGE by the file's content; null for anything else. */
export async function determineMediaTypeFromFile(file: Blob): Promise<Enum$MediaType | null> {
  const kind = await sniffFileImageType(file);
  if (kind === 'image/svg+xml') return 'SVG';
  return kind ? 'IMAGE' : null;
}

function errorListText(result: GraphQLResult<unknown>): string {
  return JSON.stringify(result.errors ?? []);
}

/**
 * Uploads a picture: shrinks it when above 1 MiB, asks for a pre-signed slot, sends the bytes to object
 * storage and confirms. Fails by throwing; a slot whose bytes never arrived is left unconfirmed.
 */
export class MediaUploadService {
  constructor(
    private readonly graphQLService: GraphQLService,
    private readonly compression: ImageCompressionService,
    private readonly s3: S3UploadService,
  ) {}

  async uploadImage(file: File, options: { type?: Enum$MediaType } = {}): Promise<ImageUploadResult> {
    logInfo('MediaUploadService: Starting image upload process');
    // The caller's type wins over detection. Unrecognised content becomes IMAGE here, which sends
    // it into the format check below, where it is refused.
    const type = options.type ?? (await determineMediaTypeFromFile(file)) ?? 'IMAGE';
    logInfo(`MediaUploadService: Media type determined: ${type}`);

    let upload = file;
    if (type === 'SVG') {
      logInfo('MediaUploadService: SVG file, skipping compression');
    } else {
      const mimeType = await sniffFileImageType(file);
      // Checked before a slot is requested, so a refused file costs no server call.
      if (!ImageCompressionService.isAllowedMimeType(mimeType)) {
        throw new Error(`Unsupported image format. Allowed formats: ${ALLOWED_IMAGE_MIME_TYPES.join(', ')}`);
      }
      upload = await this.compression.compressImage(file, mimeType);
    }

    const slot = await this.createImageUpload(type);
    // The size after compression counts, and a file exactly at the limit passes. For example,
    // 3,000,000 bytes against a limit of 2,097,152 throws before any bytes are sent.
    if (upload.size > slot.maxSizeBytes) {
      throw new Error(`File size (${upload.size} bytes) exceeds maximum allowed size (${slot.maxSizeBytes} bytes)`);
    }
    await this.s3.uploadFile(upload, slot.uploadUrl, slot.method);
    // Must come after the transfer: the server refuses to confirm a slot whose bytes have not
    // arrived.
    const media = await this.confirmUpload(slot.uploadId);
    logInfo(`MediaUploadService: Image upload completed, mediaId: ${media.id}, type: ${media.type}, width: ${media.width ?? 'null'}, height: ${media.height ?? 'null'}`);
    return { mediaId: media.id, url: media.url, file: upload };
  }

  private async createImageUpload(type: Enum$MediaType): Promise<Mutation$CreateImageUpload$createImageUpload> {
    logInfo(`MediaUploadService: Creating image upload, type: ${type}`);
    const data = await this.run(CreateImageUploadOperation, { type }, 'Failed to create image upload: ');
    logInfo(`MediaUploadService: Image upload created, uploadId: ${data.createImageUpload.uploadId}`);
    return data.createImageUpload;
  }

  private async confirmUpload(uploadId: string): Promise<Mutation$ConfirmUpload$confirmUpload> {
    logInfo(`MediaUploadService: Confirming upload, uploadId: ${uploadId}`);
    const data = await this.run(ConfirmUploadOperation, { uploadId }, 'Failed to confirm upload: ');
    logInfo(`MediaUploadService: Upload confirmed, mediaId: ${data.confirmUpload.id}`);
    return data.confirmUpload;
  }

  /**
   * Gives the data or throws. A result marked successful but with null data counts as a failure
   * too. If the result holds no exception, the message is the given prefix plus the error list as
   * JSON, which reads "[]" when there are no errors.
   */
  private async run<TData, TVariables>(operation: GraphQLOperation<TData, TVariables>, variables: TVariables, failure: string): Promise<TData> {
    const result = await this.graphQLService.runMutation(operation, variables);
    if (result.success && result.data !== null) return result.data;
    const cause: unknown = result.exception;
    if (cause !== undefined && cause !== null) {
      // Rethrown as the same object, so callers can still tell failures apart by class.
      if (cause instanceof Error) throw cause;
      throw new Error(String(cause));
    }
    throw new Error(failure + errorListText(result));
  }
}
