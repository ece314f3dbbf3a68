import { Member } from '../../../Base/Member/Member';
import { ApiPost } from '../../../Base/Net/ApiPost';
import { BaseAPI } from '../../../Base/Net/BaseAPI';
import { Net } from '../../../Base/Net/Net';
import { UserBehaviorReport } from '../../../Base/UserBehavior/UserBehaviorReport';
import { CategoryScroller } from '../../../Bridge/Generate/CategoryUtils';
import { PageRequest } from '../../../Bridge/Generate/PageUtils';
import { Toast } from '../../../Components/Toast/Toast';
import { fireAndForget } from '../../../Platform/channel/hostApi';
import { intText } from '../../../Platform/json/intField';
import { Controller, put } from '../../../Platform/registry/registry';
import type { ProductDetailBean } from '../Model/CategoryProductBean';

/** The cart action of every product card. It holds no state, so all cards share one for good. */
export class CategoryItemLogic extends Controller {
  /** The shared instance, registered by the first card that asks for it. */
  static shared(): CategoryItemLogic {
    return put(CategoryItemLogic, () => new CategoryItemLogic(), { permanent: true });
  }

  /** Adds one piece of the product to the member's cart; a member without a session is asked to log in. */
  addCart(productCode: string): void {
    if (!Member.instance.isLoggedIn()) {
      fireAndForget(new PageRequest().needLogin(), 'PageRequest.needLogin');
      return;
    }
    void Net.net.request(new ApiPost(BaseAPI.cartAddGoods, { productCode, buyQty: 1 })).then((result) => {
      if (result.error) {
        Toast.show(result.error.message);
        return;
      }
      Toast.show('加入购物车成功');
      fireAndForget(new CategoryScroller().afterAddCart(), 'CategoryScroller.afterAddCart');
    });
  }
}

/** Where a card stands, for its add-to-cart report. */
export interface CardPlace {
  pageName: string;
  unitType: string;
  categoryName: string;
  /** The card's index in its list, as decimal text. */
  position: string;
}

/**
 * A tap on a card's cart button: the cart request (or the login), then the report. The report goes
 * out on every tap, whatever the cart answers and whether or not the member is logged in.
 */
export function tapAddCart(logic: CategoryItemLogic, product: ProductDetailBean, place: CardPlace): void {
  const productCode = intText(product.showSkuId);
  logic.addCart(productCode);
  new UserBehaviorReport().addToCart(
    productCode,
    product.spuTitleM,
    place.pageName,
    place.unitType,
    place.categoryName,
    place.position,
  );
}
