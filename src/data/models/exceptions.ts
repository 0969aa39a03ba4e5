/** The application's base error: a failure of input or output (backend, files). */
export class AppException extends Error {
  constructor(message = '') {
    super(message);
    this.name = new.target.name;
  }
}

/** A backend operation answered with a status other than the one it expects. */
export class NetworkException extends AppException {
  constructor(readonly statusCode: number) {
    super();
  }

  override toString(): string {
    return `NetworkException(${this.statusCode})`;
  }
}

/** A JSON value does not have the shape its reader expects; the whole answer is unreadable. */
export class JsonFormatError extends Error {
  constructor(
    message: string,
    /** Where in the value the first mismatch sits, as keys and list positions. */
    readonly path: readonly (string | number)[] = [],
  ) {
    super(message);
    this.name = 'JsonFormatError';
  }
}
