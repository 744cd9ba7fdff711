/*
 * Carries the texts, picture address and button of a modal as read-only values that can be written
 * out as JSON and compared field by field.
 */
import type { JsonObject } from '#core/utils/jsonReaders';

/** A full-screen message shown before the action runs; `actionPayload` is where its button leads. */
export class RichModalPayload {
  constructor(
    readonly title: string,
    readonly content: string,
    readonly imageUrl: string | null = null,
    readonly actionButtonText: string | null = null,
    readonly actionPayload: string | null = null,
  ) {}

  toJson(): JsonObject {
    // Unset optional fields are written as null, so the five keys are there in every result.
    return {
      title: this.title,
      content: this.content,
      imageUrl: this.imageUrl,
      actionButtonText: this.actionButtonText,
      actionPayload: this.actionPayload,
    };
  }

  equals(other: RichModalPayload | null | undefined): boolean {
    // The loose comparison turns away undefined as well as null before a field is read.
    return (
      other != null &&
      other.title === this.title &&
      other.content === this.content &&
      other.imageUrl === this.imageUrl &&
      other.actionButtonText === this.actionButtonText &&
      other.actionPayload === this.actionPayload
    );
  }
}
