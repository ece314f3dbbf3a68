import { DecodeError, isJsonObject, type JsonObject, type JsonValue } from '../../Platform/json/json';

/** The status text of a successful envelope. */
export const SUCCESS_STATUS = '000000';

function optionalString(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DecodeError(`Envelope field "${key}" is not a string`);
  return value;
}

/** The backend's response envelope around every payload. */
export class BaseModel<T> {
  status?: string;
  message?: string;
  xRequestId?: string;
  data?: T;

  /**
   * Reads an envelope. A present key of the wrong type fails the whole read (DecodeError), and so
   * does a converter that rejects `data`; a null or absent `data` is never handed to the converter.
   */
  static fromJson<T>(object: JsonValue, converter?: (data: JsonValue) => T): BaseModel<T> {
    if (!isJsonObject(object)) throw new DecodeError('Response body is not a JSON object');
    const model = new BaseModel<T>();
    model.status = optionalString(object, 'status');
    model.message = optionalString(object, 'message');
    model.xRequestId = optionalString(object, 'xRequestId');
    const data = object.data;
    if (converter && data !== undefined && data !== null) model.data = converter(data);
    return model;
  }
}
