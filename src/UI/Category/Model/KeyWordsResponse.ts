import type { JsonObject, JsonValue } from '../../../Platform/json/json';
import { any, defineRecord, int, number, recordListOf, recordOf, string } from '../../../Platform/json/record';

/** The rotating search hints, in display order. */
export class KeyWordsResponse {
  items?: KeyWordsBean[];

  static fromJson(json: JsonValue): KeyWordsResponse {
    return keyWordsResponseJson.read(json);
  }

  toJson(): JsonObject {
    return keyWordsResponseJson.write(this);
  }
}

/** One search hint. */
export class KeyWordsBean {
  searchBox?: SearchBox;

  static fromJson(json: JsonValue): KeyWordsBean {
    return keyWordsBeanJson.read(json);
  }

  toJson(): JsonObject {
    return keyWordsBeanJson.write(this);
  }
}

/** A search-box hint as configured in the backend. */
export class SearchBox {
  createBy?: string;
  createTime?: number;
  /** Sent with varying JSON types; kept as it came. */
  deleteStatus?: JsonValue;
  /** The hint text shown in the search box and handed to the host's search. */
  hotWord?: string;
  id?: number | bigint;
  /** Link handed to the host's search together with the hint. */
  jumpUrl?: string;
  orderIdx?: number | bigint;
  site?: number | bigint;
  spuIdList?: string;
  type?: number | bigint;
  updateBy?: string;
  updateTime?: number;

  static fromJson(json: JsonValue): SearchBox {
    return searchBoxJson.read(json);
  }

  toJson(): JsonObject {
    return searchBoxJson.write(this);
  }
}

/** The field table of the record above it: its reader and writer. */
export const keyWordsResponseJson = defineRecord('KeyWordsResponse', () => new KeyWordsResponse(), {
  items: recordListOf(() => KeyWordsBean),
});

/** The field table of the record above it: its reader and writer. */
export const keyWordsBeanJson = defineRecord('KeyWordsBean', () => new KeyWordsBean(), {
  searchBox: recordOf(() => SearchBox),
});

/** The field table of the record above it: its reader and writer. */
export const searchBoxJson = defineRecord('SearchBox', () => new SearchBox(), {
  createBy: string,
  createTime: number,
  deleteStatus: any,
  hotWord: string,
  id: int,
  jumpUrl: string,
  orderIdx: int,
  site: int,
  spuIdList: string,
  type: int,
  updateBy: string,
  updateTime: number,
});
