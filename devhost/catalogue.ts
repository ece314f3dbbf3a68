import { devJson } from './devApi';

/** What the host can select, as the backend's `/__dev/catalogue` lists it; ids are decimal text. */
export interface CatalogueThird {
  id: string;
  name: string | null;
  productCount: number;
}

export interface CatalogueBrand {
  id: string;
  name: string | null;
}

export interface CatalogueCategory {
  id: string;
  name: string | null;
  thirds: CatalogueThird[];
  brands: CatalogueBrand[];
}

export interface Catalogue {
  categories: CatalogueCategory[];
}

export const CATALOGUE_PATH = '/__dev/catalogue';

class CatalogueShapeError extends Error {
  constructor(path: string, expected: string) {
    super(`the backend's catalogue is not readable: ${path} is not ${expected}`);
    this.name = 'CatalogueShapeError';
  }
}

type Reader<T> = (value: unknown, path: string) => T;

const id: Reader<string> = (value, path) => {
  // Ids are sent on as the host's string arguments, so they must already be the digits themselves.
  if (typeof value !== 'string' || !/^\d+$/.test(value)) throw new CatalogueShapeError(path, 'an id in decimal text');
  return value;
};

const name: Reader<string | null> = (value, path) => {
  if (value !== null && typeof value !== 'string') throw new CatalogueShapeError(path, 'a text or null');
  return value;
};

const count: Reader<number> = (value, path) => {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0)
    throw new CatalogueShapeError(path, 'a count');
  return value;
};

function list<T>(item: Reader<T>): Reader<T[]> {
  return (value, path) => {
    if (!Array.isArray(value)) throw new CatalogueShapeError(path, 'a list');
    return value.map((entry, i) => item(entry, `${path}[${i}]`));
  };
}

function record<T>(fields: { [K in keyof T]: Reader<T[K]> }): Reader<T> {
  return (value, path) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      throw new CatalogueShapeError(path, 'an object');
    const out = {} as T;
    for (const key of Object.keys(fields) as Array<keyof T & string>) {
      out[key] = fields[key]((value as Record<string, unknown>)[key], `${path}.${key}`);
    }
    return out;
  };
}

const readCatalogue = record<Catalogue>({
  categories: list(
    record<CatalogueCategory>({
      id,
      name,
      thirds: list(record<CatalogueThird>({ id, name, productCount: count })),
      brands: list(record<CatalogueBrand>({ id, name })),
    }),
  ),
});

/** Reads an answer of `/__dev/catalogue`; an answer of another shape fails whole, naming the first bad field. */
export function parseCatalogue(value: unknown): Catalogue {
  return readCatalogue(value, 'catalogue');
}

/** Fetches the backend's catalogue through its development API. */
export async function loadCatalogue(transport: typeof fetch = fetch): Promise<Catalogue> {
  return parseCatalogue(await devJson<unknown>(CATALOGUE_PATH, undefined, transport));
}
