/** HTTP methods a request description can carry; the values are never written anywhere. */
export enum VYNNetMethod {
  GET = 0,
  POST = 1,
}

/** One backend request: the endpoint path (relative to the base URL, no leading "/") and its JSON body. */
export class ApiPost {
  readonly method: VYNNetMethod = VYNNetMethod.POST;
  readonly params: Record<string, unknown>;
  readonly path: string;

  constructor(path: string, params: Record<string, unknown>) {
    this.path = path;
    this.params = params;
  }
}
