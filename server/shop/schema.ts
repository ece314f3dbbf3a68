/**
 * The shop's tables. Record-shaped tables are described by field lists whose keys are the JSON
 * keys the app reads, in the order the app's records list them, so one description drives the
 * table definition, the seed inserts and the response writer.
 */

/** int → INTEGER, text → TEXT, real → REAL, url → TEXT holding a path below the shop's base URL. */
export type FieldKind = 'int' | 'text' | 'real' | 'url';

/**
 * `key` does double duty as the JSON key and, unchanged, as the column name, so renaming one
 * changes both the table and what the app reads.
 */
export interface Field {
  key: string;
  kind: FieldKind;
}

/**
 * Gives one Field per pair, in written order: `id:int itemType:int` becomes `id` of kind int, then
 * `itemType` of kind int. The lists below are template strings that start and end with a line
 * break; without the trim, the split would yield empty strings at both ends, and each would turn
 * into a field with an empty key and no kind.
 */
function fields(list: string): Field[] {
  // "key:kind key:kind …" keeps the long lists readable.
  return list
    .trim()
    .split(/\s+/)
    .map((pair) => {
      // A kind has to be spelled exactly as in FieldKind. The cast below is not checked at run
      // time, and an unknown kind would reach the table definition as the column type `undefined`.
      const [key, kind] = pair.split(':');
      return { key, kind: kind as FieldKind };
    });
}

/** Scalar fields of a listed product; `tagList`, `skuLabels` and `skuRanking` come from their own tables. */
export const PRODUCT_FIELDS = fields(`
  activityPrice:text agentMode:int balance:int brandId:int brandName:text couponType:int
  defaultNormalPoint:text defaultNormalPrice:text defaultVipPoint:text defaultVipPrice:text id:int itemType:int
  mainLUrl:url mainMUrl:url mainPoint:int mainPrice:text mainSUrl:url marketPrice:text memberType:int
  normalTimePoint:int normalTimePrice:text priceTag:text returnPointsPrice:text salePoint:text showSkuId:int
  skuAndUnitOuts:text spuTitleM:text thirdGrayBackId:int thirdGrayFrontId:int vicePoint:int vicePrice:text
  vipTimePoint:int vipTimePrice:text addCartFlag:text refundFlag:text oneBuyMore:text
`);

/** The full key order of a listed product, nested parts included. */
export const PRODUCT_KEY_ORDER = [
  ...PRODUCT_FIELDS.slice(
    0,
    PRODUCT_FIELDS.findIndex((f) => f.key === 'thirdGrayBackId'),
  ).map((f) => f.key),
  'tagList',
  'thirdGrayBackId',
  'thirdGrayFrontId',
  'vicePoint',
  'vicePrice',
  'vipTimePoint',
  'vipTimePrice',
  'skuLabels',
  'skuRanking',
  'addCartFlag',
  'refundFlag',
  'oneBuyMore',
];

/**
 * These become columns of `product_tags` beside `productId` and `position`, so neither name may be
 * used as a key here. `tagValue` is text rather than url, although the seed tests expect a full
 * picture address in it for tags of type 4.
 */
export const TAG_FIELDS = fields(`
  activityId:int activityName:text activityTag:text activityTitleTag:text assemblePaymentChoose:int
  assemblePrice:text longTag:text memberIconFlag:text memberType:int orderIdx:int shortTag:text tagBgc:text
  tagCode:text tagId:text tagName:text tagType:int tagValue:text vipTagFlag:text
`);

/**
 * Here `id` stays an ordinary column, without the primary key it has in `products`, so the table
 * itself accepts repeated or null ids.
 */
export const SEARCH_BOX_FIELDS = fields(`
  createBy:text createTime:int hotWord:text id:int jumpUrl:text orderIdx:int site:int spuIdList:text
  type:int updateBy:text updateTime:int
`);

/**
 * Balances are text, which keeps '100' and '100.00' apart; a numeric column would make them equal.
 * The seed tests expect both forms.
 */
export const GIFT_CARD_FIELDS = fields(`
  oriCardNo:text availableEnd:text balance:text availableBalance:text status:int availableStart:text cardNo:text
`);

/**
 * `cardNo` ties a record to its gift card by value only: it is indexed in `card_records` but
 * declares no foreign key.
 */
export const CARD_RECORD_FIELDS = fields(`
  transAmt:text cardNo:text transSt:real userId:real cardBalance:text orderCode:text transTm:text orderType:text
`);

/**
 * Text and url end up as the same column type, so only the field list knows which columns hold
 * paths. Being a Record over FieldKind, this stops compiling when a kind is added without its SQL
 * type.
 */
const SQL_TYPE: Record<FieldKind, string> = { int: 'INTEGER', text: 'TEXT', real: 'REAL', url: 'TEXT' };

/**
 * Gives, for example, `"id" INTEGER, "mainLUrl" TEXT`. No constraints are written, so columns made
 * this way accept null. The result has no trailing comma; each table definition adds its own.
 */
function columns(list: Field[]): string {
  return list.map((f) => `"${f.key}" ${SQL_TYPE[f.kind]}`).join(', ');
}

/**
 * The version of the shop's data: bumped whenever a table or the seeded shop changes. A demo
 * database of an older version is seeded anew; one of a newer version is not opened.
 */
export const SHOP_DATA_VERSION = 3;

/**
 * A script of many statements, to be run as a whole on a database without these tables, since no
 * CREATE has IF NOT EXISTS. `products` filters `id` out of the generated columns and declares it
 * by hand, because it needs the primary key and a column may be defined only once. SQLite enforces
 * the REFERENCES clauses only on connections where foreign keys are switched on.
 */
export const SCHEMA_SQL = `
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  cagyPid INTEGER,
  depth INTEGER NOT NULL,
  cagyName TEXT,
  orderIdx INTEGER,
  picUrl TEXT,
  ceilingImg TEXT,
  showStyle INTEGER,
  placeStyle TEXT,
  thirdLevelType INTEGER,
  brandColumns INTEGER,
  -- 1: the app gets this category without its id.
  withoutId INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories (cagyPid, orderIdx);

CREATE TABLE brands (
  rowId INTEGER PRIMARY KEY,
  cagyId INTEGER NOT NULL,
  brandId INTEGER,
  brandName TEXT,
  picUrl TEXT,
  orderIdx INTEGER NOT NULL
);
CREATE INDEX brands_category ON brands (cagyId, orderIdx);

CREATE TABLE adverts (
  id INTEGER PRIMARY KEY,
  cagyId INTEGER NOT NULL UNIQUE,
  showType INTEGER,
  link1 TEXT,
  icon2 TEXT,
  icon1 TEXT,
  link2 TEXT
);

CREATE TABLE products (
  ${columns(PRODUCT_FIELDS.filter((f) => f.key !== 'id'))},
  id INTEGER PRIMARY KEY,
  depth1Id INTEGER NOT NULL,
  depth3Id INTEGER NOT NULL,
  sales INTEGER NOT NULL,
  sortPrice INTEGER NOT NULL,
  listIdx INTEGER NOT NULL,
  featuredIdx INTEGER NOT NULL,
  hasRanking INTEGER NOT NULL,
  rankingName TEXT,
  rankingSort INTEGER
);
CREATE UNIQUE INDEX products_sku ON products (showSkuId);
CREATE INDEX products_depth3 ON products (depth3Id, listIdx);
CREATE INDEX products_depth1 ON products (depth1Id, featuredIdx);

CREATE TABLE product_tags (
  productId INTEGER NOT NULL REFERENCES products (id),
  position INTEGER NOT NULL,
  ${columns(TAG_FIELDS)},
  PRIMARY KEY (productId, position)
);

CREATE TABLE sku_labels (
  productId INTEGER NOT NULL REFERENCES products (id),
  position INTEGER NOT NULL,
  labelName TEXT,
  attributes TEXT NOT NULL, -- a JSON array of strings
  PRIMARY KEY (productId, position)
);

CREATE TABLE search_boxes (
  ${columns(SEARCH_BOX_FIELDS)},
  deleteStatus TEXT NOT NULL, -- any JSON value, kept as its JSON text
  displayIdx INTEGER NOT NULL
);

CREATE TABLE members (
  token TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  userId INTEGER NOT NULL,
  pushId TEXT,
  version TEXT,
  deviceId TEXT,
  deviceName TEXT,
  deviceOs TEXT,
  listIdx INTEGER NOT NULL
);

CREATE TABLE gift_cards (
  rowId INTEGER PRIMARY KEY,
  memberToken TEXT NOT NULL REFERENCES members (token),
  ${columns(GIFT_CARD_FIELDS)},
  displayIdx INTEGER NOT NULL
);
CREATE UNIQUE INDEX gift_cards_number ON gift_cards (cardNo);
CREATE INDEX gift_cards_member ON gift_cards (memberToken, displayIdx);

CREATE TABLE card_records (
  rowId INTEGER PRIMARY KEY,
  ${columns(CARD_RECORD_FIELDS)},
  displayIdx INTEGER NOT NULL
);
CREATE INDEX card_records_card ON card_records (cardNo, displayIdx);

CREATE TABLE cart_items (
  memberToken TEXT NOT NULL REFERENCES members (token),
  productCode TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  addedAt INTEGER NOT NULL,
  updatedAt INTEGER NOT NULL,
  PRIMARY KEY (memberToken, productCode)
);

CREATE TABLE behavior_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  receivedAt INTEGER NOT NULL,
  memberToken TEXT,
  eventName TEXT NOT NULL,
  ext TEXT NOT NULL, -- the payload object as JSON text
  channel TEXT,
  deviceModel TEXT
);

CREATE TABLE shop_texts (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;
