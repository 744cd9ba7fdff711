/*
 * Models a notification's request as one immutable record and converts it to and from flat JSON.
 * Reading tolerates absent keys, an odd version and unparsable news text, and turns a type that
 * lacks its required target into plain app opening with a warning. Writing uses the keys that
 * reading expects, so an action survives being stored and compared. A separate static helper works
 * on a raw push payload and derives the deep link that such a type needs.
 */
import { isJsonObject, type JsonObject, optString } from '#core/utils/jsonReaders';
import { logWarning } from '#core/logging';
import { NewsPayload } from './NewsPayload';
import { type PushActionType, pushActionTypeFromString, pushActionTypeLogForm, pushActionTypeWire } from './PushActionType';
import { RichModalPayload } from './RichModalPayload';

/** Types that make no sense without a target; without one they fall back to opening the app. */
const NEEDS_DEEPLINK: ReadonlySet<PushActionType> = new Set<PushActionType>(['openClub', 'openClubBar', 'openProduct', 'fastBooking', 'openUrl']);

/**
 * Only the type is required. The constructor replaces whatever else is left out: the version with
 * 1, texts with an empty string and the remaining fields with null.
 */
export interface PushActionFields {
  v?: number;
  deliveryId?: string;
  type: PushActionType;
  title?: string;
  body?: string;
  imageUrl?: string | null;
  deeplink?: string | null;
  news?: NewsPayload | null;
  richModal?: RichModalPayload | null;
  steamTopUpId?: string | null;
}

/** A value's ordinary text form; null and absent give an empty text. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * Absent, null and non-integer values all give 1: null becomes an empty text, and 2.5 becomes
 * "2.5", neither of which matches the pattern. A leading sign is accepted, so "-3" reads as -3.
 */
function readVersion(value: unknown): number {
  const text = value === undefined ? '1' : textForm(value);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 1;
}

/**
 * Accepts news as an object or as the JSON text of one. Anything else, including an empty text,
 * means there is no news and isn't logged.
 */
function readNews(value: unknown): NewsPayload | null {
  if (isJsonObject(value)) return NewsPayload.fromJson(value);
  if (typeof value !== 'string' || value === '') return null;
  try {
    const decoded: unknown = JSON.parse(value);
    // The decoded object is read inside the try, so a wrong field type is absorbed here too: the
    // text {"title":5} gives null and a warning, while the same content passed as an object throws
    // from the branch above.
    return isJsonObject(decoded) ? NewsPayload.fromJson(decoded) : null;
  } catch {
    logWarning('PushAction: Failed to parse news JSON string');
    return null;
  }
}

/**
 * The one record of a request from a notification. Its flat JSON form is every local notification's
 * payload and the stored pending action.
 */
export class PushAction {
  readonly v: number;
  readonly deliveryId: string;
  readonly type: PushActionType;
  readonly title: string;
  readonly body: string;
  readonly imageUrl: string | null;
  readonly deeplink: string | null;
  readonly news: NewsPayload | null;
  readonly richModal: RichModalPayload | null;
  readonly steamTopUpId: string | null;

  constructor(fields: PushActionFields) {
    this.v = fields.v ?? 1;
    this.deliveryId = fields.deliveryId ?? '';
    this.type = fields.type;
    this.title = fields.title ?? '';
    this.body = fields.body ?? '';
    this.imageUrl = fields.imageUrl ?? null;
    this.deeplink = fields.deeplink ?? null;
    this.news = fields.news ?? null;
    this.richModal = fields.richModal ?? null;
    this.steamTopUpId = fields.steamTopUpId ?? null;
  }

  /** Reads the JSON form. Throws a TypeError when a text key holds another kind of value. */
  static fromJson(json: JsonObject): PushAction {
    let type = pushActionTypeFromString(optString(json, 'type'));
    const deeplink = optString(json, 'deeplink') ?? null;
    // The check runs before the record is built, so an action read from JSON never has one of
    // these types without a target. The constructor makes no such check, so code that builds an
    // action directly must supply the deeplink itself.
    if (NEEDS_DEEPLINK.has(type) && (deeplink === null || deeplink === '')) {
      logWarning(`PushAction: Deeplink missing for type ${pushActionTypeLogForm(type)}, degrading to OPEN_APP`);
      type = 'openApp';
    }
    // The flag alone decides whether a modal exists. Modal texts sent without it are ignored, and
    // the flag without texts gives a modal with empty ones.
    const hasRichModal = json.hasRichModal === 'true' || json.hasRichModal === true;
    const richModal = hasRichModal
      ? new RichModalPayload(
          optString(json, 'richModalTitle') ?? '',
          optString(json, 'richModalContent') ?? '',
          optString(json, 'richModalImageUrl') ?? null,
          optString(json, 'richModalActionButtonText') ?? null,
          optString(json, 'richModalActionPayload') ?? null,
        )
      : null;
    return new PushAction({
      v: readVersion(json.v),
      deliveryId: optString(json, 'deliveryId') ?? '',
      type,
      title: optString(json, 'title') ?? '',
      body: optString(json, 'body') ?? '',
      imageUrl: optString(json, 'imageUrl') ?? null,
      deeplink,
      news: readNews(json.news),
      richModal,
      steamTopUpId: optString(json, 'steamTopUpId') ?? null,
    });
  }

  /**
   * Nested news stays an object, whereas the rich modal is flattened into prefixed keys. The flag
   * is written as the text 'true' or 'false', both of which fromJson understands. A key renamed
   * here must be renamed there as well, or stored actions lose that field.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      v: this.v,
      deliveryId: this.deliveryId,
      type: pushActionTypeWire(this.type),
      title: this.title,
      body: this.body,
      imageUrl: this.imageUrl,
      deeplink: this.deeplink,
      news: this.news ? this.news.toJson() : null,
      hasRichModal: this.richModal ? 'true' : 'false',
    };
    if (this.richModal) {
      json.richModalTitle = this.richModal.title;
      json.richModalContent = this.richModal.content;
      json.richModalImageUrl = this.richModal.imageUrl;
      json.richModalActionButtonText = this.richModal.actionButtonText;
      json.richModalActionPayload = this.richModal.actionPayload;
    }
    // The key is left out when null; reading an absent key gives null again, so the round trip
    // still compares equal.
    if (this.steamTopUpId !== null) json.steamTopUpId = this.steamTopUpId;
    return json;
  }

  /**
   * A deep link for a payload that carries none: its "value" or "deeplink" when not empty, else one
   * built from the ids the type needs. Ids are percent-encoded; the handlers decode them.
   */
  static buildDeeplinkFromPayload(type: string | null | undefined, payload: JsonObject): string | null {
    const value = textForm(payload.value);
    if (value !== '') return value;
    const deeplink = textForm(payload.deeplink);
    if (deeplink !== '') return deeplink;
    // The type is compared in its wire form, such as 'OPEN_CLUB', not as a member name such as
    // 'openClub'.
    switch (type) {
      case 'OPEN_CLUB':
      case 'OPEN_CLUB_BAR': {
        const clubId = textForm(payload.clubId);
        return clubId !== '' ? `clubs/${encodeURIComponent(clubId)}` : null;
      }
      case 'OPEN_PRODUCT': {
        const productId = textForm(payload.productId);
        // The product id is essential and the club id optional: product 7 with club c1 gives
        // "products/7?clubId=c1", without a club "products/7", and a club alone gives null.
        if (productId === '') return null;
        const clubId = textForm(payload.clubId);
        const suffix = clubId !== '' ? `?clubId=${encodeURIComponent(clubId)}` : '';
        return `products/${encodeURIComponent(productId)}${suffix}`;
      }
      case 'OPEN_CLUB_SEARCH': {
        const query = textForm(payload.query);
        // Search works without a query, so this case has a link even for an empty payload; the
        // query 'a b' becomes "clubs/search?query=a%20b".
        return query === '' ? 'clubs/search' : `clubs/search?query=${encodeURIComponent(query)}`;
      }
      // The address is the whole target rather than a part of one, so it is returned unencoded.
      case 'OPEN_URL': {
        const url = textForm(payload.url);
        return url !== '' ? url : null;
      }
      // Other types, including 'FAST_BOOKING' and an absent type, have no link that can be built
      // from ids.
      default:
        return null;
    }
  }

  /**
   * News and the rich modal are compared through their own equals, because identity would make a
   * re-read action differ from its source. A null on this side must be matched by a null on the
   * other. A field added to the class must be added here too.
   */
  equals(other: PushAction | null | undefined): boolean {
    return (
      other != null &&
      other.v === this.v &&
      other.deliveryId === this.deliveryId &&
      other.type === this.type &&
      other.title === this.title &&
      other.body === this.body &&
      other.imageUrl === this.imageUrl &&
      other.deeplink === this.deeplink &&
      (this.news === null ? other.news === null : this.news.equals(other.news)) &&
      (this.richModal === null ? other.richModal === null : this.richModal.equals(other.richModal)) &&
      other.steamTopUpId === this.steamTopUpId
    );
  }

  toString(): string {
    return `PushAction(type: ${pushActionTypeLogForm(this.type)}, deliveryId: ${this.deliveryId})`;
  }
}
