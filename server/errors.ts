/** A refusal: answered as the envelope with this code and message; nothing has been changed. */
export class ApiError extends Error {
  constructor(
    msg: string,
    readonly code = 1,
    readonly pagePath?: string,
    readonly data: unknown = {},
  ) {
    super(msg)
  }
}
