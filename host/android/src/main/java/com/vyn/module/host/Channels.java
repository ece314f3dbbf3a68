// Generated from HOST_INTERFACES (src/Bridge/Generate/hostInterfaces.ts) by `npm run generate`. Do not edit.
package com.vyn.module.host;

/** Every channel of the module, named `com.vyn.module.<Interface>.<method>`. */
public final class Channels {
  private Channels() {}

  /** The module's channel prefix: both sides must use the same one. */
  public static final String PREFIX = "com.vyn.module.";

  public static final String PAGE_REQUEST_CAN_POP = PREFIX + "PageRequest.canPop";
  public static final String PAGE_REQUEST_CURRENT_PRE_NAME = PREFIX + "PageRequest.currentPreName";
  public static final String PAGE_REQUEST_SAVE_CURRENT_NAME = PREFIX + "PageRequest.saveCurrentName";
  public static final String PAGE_REQUEST_NEED_LOGIN = PREFIX + "PageRequest.needLogin";
  public static final String PAGE_REQUEST_POP_PAGE = PREFIX + "PageRequest.popPage";
  public static final String MEMBER_REQUEST_GET = PREFIX + "MemberRequest.get";
  public static final String MEMBER_LISTENER_CHANGE = PREFIX + "MemberListener.change";
  public static final String CATEGORY_SCROLLER_PUSH_PRODUCT_DETAIL = PREFIX + "CategoryScroller.pushProductDetail";
  public static final String CATEGORY_SCROLLER_PUSH_SEARCH = PREFIX + "CategoryScroller.pushSearch";
  public static final String CATEGORY_SCROLLER_PUSH_THIRD_LIST = PREFIX + "CategoryScroller.pushThirdList";
  public static final String CATEGORY_SCROLLER_PUSH_BRAND_LIST = PREFIX + "CategoryScroller.pushBrandList";
  public static final String CATEGORY_SCROLLER_PUSH_ADVERT = PREFIX + "CategoryScroller.pushAdvert";
  public static final String CATEGORY_SCROLLER_SHOW_MORE_CATEGORY = PREFIX + "CategoryScroller.showMoreCategory";
  public static final String CATEGORY_SCROLLER_AFTER_ADD_CART = PREFIX + "CategoryScroller.afterAddCart";
  public static final String CATEGORY_INFO_RECEIVE_CATE_ID = PREFIX + "CategoryInfo.receiveCateId";
  public static final String CATEGORY_INFO_RECEIVE_BRAND_ID = PREFIX + "CategoryInfo.receiveBrandId";
  public static final String CATEGORY_INFO_RECEIVE_CATEGORY = PREFIX + "CategoryInfo.receiveCategory";
  public static final String GIFT_CARD_REQUEST_ORDER_INFO = PREFIX + "GiftCardRequest.orderInfo";
  public static final String GIFT_CARD_REQUEST_BIND_CARD = PREFIX + "GiftCardRequest.bindCard";

  /** The codec of a channel: the member interfaces carry {@link MemberInfo} as type 128. */
  public static StandardCodec codecOf(String channel) {
    switch (channel) {
      case MEMBER_REQUEST_GET:
      case MEMBER_LISTENER_CHANGE:
        return MemberCodec.INSTANCE;
      default:
        return StandardCodec.INSTANCE;
    }
  }
}
