/*
 * Holds a news page's title, markdown, call to action and cover address as a read-only value that
 * can be read from JSON, written back and compared. An absent title or markdown becomes an empty
 * text and the other fields become null, so what toJson writes reads back as an equal payload.
 */
import { type JsonObject, optString } from '#core/utils/jsonReaders';

/** The content of a news page a notification opens. */
export class NewsPayload {
  constructor(
    readonly title: string,
    readonly markdown: string,
    readonly ctaTitle: string | null = null,
    readonly ctaTarget: string | null = null,
    readonly coverUrl: string | null = null,
  ) {}

  /** Throws a TypeError when a key holds something other than text. */
  static fromJson(json: JsonObject): NewsPayload {
    return new NewsPayload(
      optString(json, 'title') ?? '',
      optString(json, 'markdown') ?? '',
      optString(json, 'ctaTitle') ?? null,
      optString(json, 'ctaTarget') ?? null,
      optString(json, 'coverUrl') ?? null,
    );
  }

  toJson(): JsonObject {
    return {
      title: this.title,
      markdown: this.markdown,
      ctaTitle: this.ctaTitle,
      ctaTarget: this.ctaTarget,
      coverUrl: this.coverUrl,
    };
  }

  /**
   * Compares by value, since two payloads read from the same JSON are different objects.
   */
  equals(other: NewsPayload | null | undefined): boolean {
    return (
      other != null && other.title === this.title && other.markdown === this.markdown && other.ctaTitle === this.ctaTitle && other.ctaTarget === this.ctaTarget && other.coverUrl === this.coverUrl
    );
  }
}
