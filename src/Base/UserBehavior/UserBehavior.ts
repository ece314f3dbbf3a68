/** A JSON value of a behaviour report body; absent fields are written as null, never left out. */
export type ReportValue = string | number | null;

/** The payload of one behaviour report. Each kind writes all of its keys, in its own order. */
export abstract class Ext {
  abstract toJson(): Record<string, ReportValue>;
}

/** A product tapped, leading to its detail page. */
export class ProductClick extends Ext {
  constructor(
    readonly position: string,
    readonly productId: string,
    readonly productName: string,
    readonly commodityDetailSouce: string,
    readonly levelOneName?: string,
    readonly levelThreeName?: string,
    readonly keyWord?: string,
    readonly levelTwoName?: string,
  ) {
    super();
  }

  toJson(): Record<string, ReportValue> {
    return {
      position: this.position,
      productId: this.productId,
      productName: this.productName,
      keyWord: this.keyWord ?? null,
      commodityDetailSouce: this.commodityDetailSouce,
      levelOneName: this.levelOneName ?? null,
      levelTwoName: this.levelTwoName ?? null,
      levelThreeName: this.levelThreeName ?? null,
    };
  }
}

/** Time spent on a page, in milliseconds. */
export class Skim extends Ext {
  constructor(
    readonly pageName: string,
    readonly stayTime: number,
    readonly prePage: string,
    readonly productId?: string,
  ) {
    super();
  }

  toJson(): Record<string, ReportValue> {
    return {
      pageName: this.pageName,
      stayTime: this.stayTime,
      productId: this.productId ?? null,
      prePage: this.prePage,
    };
  }
}

/** A product card's cart button tapped. */
export class AddToCart extends Ext {
  constructor(
    readonly productID: string,
    readonly productName: string | undefined,
    readonly currentPageURL: string,
    readonly currentPageName: string,
    readonly currentUnitType: string,
    readonly currentUnitName: string,
    readonly position: string,
    readonly keyWord?: string,
  ) {
    super();
  }

  toJson(): Record<string, ReportValue> {
    return {
      productID: this.productID,
      productName: this.productName ?? null,
      currentPageURL: this.currentPageURL,
      currentPageName: this.currentPageName,
      currentUnitType: this.currentUnitType,
      currentUnitName: this.currentUnitName,
      position: this.position,
      keyWord: this.keyWord ?? null,
    };
  }
}

/** One behaviour report, which is also the request body: the event name, then its payload. */
export class UserBehavior {
  constructor(
    readonly eventName: string,
    readonly ext: Ext,
  ) {}

  toJson(): { eventName: string; ext: Record<string, ReportValue> } {
    return { eventName: this.eventName, ext: this.ext.toJson() };
  }
}
