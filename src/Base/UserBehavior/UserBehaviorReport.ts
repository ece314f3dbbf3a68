import { ApiPost } from '../Net/ApiPost';
import { BaseAPI } from '../Net/BaseAPI';
import { Net } from '../Net/Net';
import { AddToCart, ProductClick, Skim, UserBehavior } from './UserBehavior';

/**
 * Fire-and-forget behaviour reports: one request per event, sent when it happens. The outcome
 * reaches the console only; nothing is queued, retried or shown to the user. Holds no state.
 */
export class UserBehaviorReport {
  productClick(
    position: number,
    productId: string,
    productName: string,
    commodityDetailSouce: string,
    named: { levelOneName?: string; levelThreeName?: string } = {},
  ): void {
    const ext = new ProductClick(
      String(position),
      productId,
      productName,
      commodityDetailSouce,
      named.levelOneName,
      named.levelThreeName,
    );
    this._report(new UserBehavior('commodityDetail', ext));
  }

  skim(pageName: string, stayTime: number, prePage: string): void {
    this._report(new UserBehavior('skim', new Skim(pageName, stayTime, prePage)));
  }

  addToCart(
    productID: string,
    productName: string | undefined,
    currentPageName: string,
    currentUnitType: string,
    currentUnitName: string,
    position: string,
  ): void {
    const ext = new AddToCart(productID, productName, '', currentPageName, currentUnitType, currentUnitName, position);
    this._report(new UserBehavior('addToCart', ext));
  }

  private _report(behavior: UserBehavior): void {
    // The request layer never rejects, so nothing can escape from here.
    void this._reportService(behavior);
  }

  private async _reportService(behavior: UserBehavior): Promise<void> {
    const result = await Net.net.request(new ApiPost(BaseAPI.userBehaviorAdd, behavior.toJson()));
    if (result.error) console.log(`行为上报异常: ${result.error.message}`);
    else console.log('上报成功');
  }
}
