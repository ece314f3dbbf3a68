/**
 * What a failed request tells the user. Exported as `Error` too; inside the module it is used
 * as `NetError`, since `Error` would shadow the global.
 */
export class NetError {
  message: string;

  constructor(message: string) {
    this.message = message;
  }
}

export { NetError as Error };

/** The outcome of one request: `error` is present exactly when it failed; `data` only on success. */
export class NetResult<T> {
  data?: T;
  error?: NetError;
}
