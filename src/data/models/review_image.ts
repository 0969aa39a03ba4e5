/*
 * Reads and writes the wire form of an image, and lends its field table to SubsectionImageDTO,
 * which builds its own schema from it.
 */
import { z } from 'zod';
import { EnumImageTypeConverter, type ImageType } from '../enums/image_type';
import { enumCode, readJson, text } from './json';

/** An image stored at the backend: façade photograph, signatures, cadastral image. */
export class ReviewImage {
  static readonly fields = {
    id: text,
    imageUrl: text,
    type: enumCode(EnumImageTypeConverter.fromJson),
  };

  /**
   * Typed with the general z.ZodType so that the subclass may override it with a schema producing
   * its own type.
   */
  static readonly schema: z.ZodType<ReviewImage, unknown> = z
    .object(ReviewImage.fields)
    .transform((f) => new ReviewImage(f));

  readonly id: string | undefined;
  readonly imageUrl: string | undefined;
  readonly type: ImageType;

  constructor(fields: { id?: string; imageUrl?: string; type: ImageType }) {
    this.id = fields.id;
    this.imageUrl = fields.imageUrl;
    this.type = fields.type;
  }

  static fromJson(map: unknown): ReviewImage {
    return readJson(ReviewImage.schema, map, 'ReviewImage');
  }

  /**
   * The type has no null fallback, because the constructor requires it.
   */
  toJson(): Record<string, unknown> {
    return { id: this.id ?? null, imageUrl: this.imageUrl ?? null, type: EnumImageTypeConverter.toJson(this.type) };
  }
}
