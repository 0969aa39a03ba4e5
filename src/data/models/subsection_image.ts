/** A photograph of a subsection: stored at the backend (`id`, `url`), on the device (`file`), or both. */
export class SubsectionImage {
  id: string | undefined;
  url: string | undefined;
  /** The local image; absent until downloaded or picked. */
  file: File | undefined;

  constructor(fields: { id: string | undefined; url: string | undefined; file?: File }) {
    this.id = fields.id;
    this.url = fields.url;
    this.file = fields.file;
  }
}
