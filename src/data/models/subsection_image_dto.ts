import { z } from 'zod';
import { readJson } from './json';
import { ReviewImage } from './review_image';

/** A subsection's photograph as the backend sends it: the same wire form as any stored image. */
export class SubsectionImageDTO extends ReviewImage {
  static override readonly schema = z.object(ReviewImage.fields).transform((f) => new SubsectionImageDTO(f));

  static override fromJson(map: unknown): SubsectionImageDTO {
    return readJson(SubsectionImageDTO.schema, map, 'SubsectionImageDTO');
  }
}
