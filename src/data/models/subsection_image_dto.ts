import { z } from 'zod';
import { EnumImageTypeConverter, type ImageType } from '../enums/image_type';
import { enumCode, readJson, text } from './json';

export class SubsectionImageDTO {
  static readonly schema = z
    .object({
      id: text,
      imageUrl: text,
      type: enumCode(EnumImageTypeConverter.fromJson),
    })
    .transform((f) => new SubsectionImageDTO(f));

  readonly id: string | undefined;
  readonly imageUrl: string | undefined;
  readonly type: ImageType;

  constructor(fields: { id?: string; imageUrl?: string; type: ImageType }) {
    this.id = fields.id;
    this.imageUrl = fields.imageUrl;
    this.type = fields.type;
  }

  static fromJson(map: unknown): SubsectionImageDTO {
    return readJson(SubsectionImageDTO.schema, map, 'SubsectionImageDTO');
  }

  toJson(): Record<string, unknown> {
    return { id: this.id ?? null, imageUrl: this.imageUrl ?? null, type: EnumImageTypeConverter.toJson(this.type) };
  }
}
