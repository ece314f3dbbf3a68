import { parse } from 'lossless-json';

/**
 * A JSON number as the backend wrote it. Record readers decide from the text whether it fits
 * an int field ("12" does, "12.0" and "1e1" do not), and 64-bit ids keep every digit.
 */
export class JsonNumber {
  constructor(readonly text: string) {}
  toNumber(): number {
    return Number(this.text);
  }
  toString(): string {
    return this.text;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Why a response body or record could not be read; the request layer maps it to its failure text. */
export class DecodeError extends Error {
  override name = 'DecodeError';
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}

/** Parses text into a tree that keeps each number's source text. Throws DecodeError on bad JSON. */
export function parseJson(text: string): JsonValue {
  try {
    return parse(text, null, (numberText: string) => new JsonNumber(numberText)) as JsonValue;
  } catch (e) {
    throw new DecodeError(`Invalid JSON: ${(e as Error).message}`);
  }
}
