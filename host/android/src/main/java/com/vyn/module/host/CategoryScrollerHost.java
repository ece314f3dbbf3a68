// Generated from HOST_INTERFACES (src/Bridge/Generate/hostInterfaces.ts) by `npm run generate`. Do not edit.
package com.vyn.module.host;

import java.util.List;

/** The host's side of the module's {@code CategoryScroller} interface. */
public interface CategoryScrollerHost {
  /**
   * {@code CategoryScroller.pushProductDetail}: the module calls it on {@link Channels#CATEGORY_SCROLLER_PUSH_PRODUCT_DETAIL}. Throw {@link HostError}
   * to answer with that error; any other exception answers with {@code host-error}.
   */
  void pushProductDetail(String productId) throws Exception;

  /**
   * {@code CategoryScroller.pushSearch}: the module calls it on {@link Channels#CATEGORY_SCROLLER_PUSH_SEARCH}. Throw {@link HostError}
   * to answer with that error; any other exception answers with {@code host-error}.
   */
  void pushSearch(String hotWord, String jumpUrl) throws Exception;

  /**
   * {@code CategoryScroller.pushThirdList}: the module calls it on {@link Channels#CATEGORY_SCROLLER_PUSH_THIRD_LIST}. Throw {@link HostError}
   * to answer with that error; any other exception answers with {@code host-error}.
   */
  void pushThirdList(String depth3Id) throws Exception;

  /**
   * {@code CategoryScroller.pushBrandList}: the module calls it on {@link Channels#CATEGORY_SCROLLER_PUSH_BRAND_LIST}. Throw {@link HostError}
   * to answer with that error; any other exception answers with {@code host-error}.
   */
  void pushBrandList(String brandId) throws Exception;

  /**
   * {@code CategoryScroller.pushAdvert}: the module calls it on {@link Channels#CATEGORY_SCROLLER_PUSH_ADVERT}. Throw {@link HostError}
   * to answer with that error; any other exception answers with {@code host-error}.
   */
  void pushAdvert(String link) throws Exception;

  /**
   * {@code CategoryScroller.showMoreCategory}: the module calls it on {@link Channels#CATEGORY_SCROLLER_SHOW_MORE_CATEGORY}. Throw {@link HostError}
   * to answer with that error; any other exception answers with {@code host-error}.
   */
  void showMoreCategory(boolean show) throws Exception;

  /**
   * {@code CategoryScroller.afterAddCart}: the module calls it on {@link Channels#CATEGORY_SCROLLER_AFTER_ADD_CART}. Throw {@link HostError}
   * to answer with that error; any other exception answers with {@code host-error}.
   */
  void afterAddCart() throws Exception;

  /**
   * Binds every channel of {@code CategoryScroller} on {@code router} to {@code host}; a message whose
   * arguments are not the method's is answered with {@code bad-arguments} and {@code host} is not called.
   */
  static void register(ChannelRouter router, CategoryScrollerHost host) {
    router.setHandler(Channels.CATEGORY_SCROLLER_PUSH_PRODUCT_DETAIL, StandardCodec.INSTANCE, message -> {
      List<?> args = Args.list(message, 1, Channels.CATEGORY_SCROLLER_PUSH_PRODUCT_DETAIL);
      host.pushProductDetail(Args.string(args, 0, Channels.CATEGORY_SCROLLER_PUSH_PRODUCT_DETAIL));
      return null;
    });
    router.setHandler(Channels.CATEGORY_SCROLLER_PUSH_SEARCH, StandardCodec.INSTANCE, message -> {
      List<?> args = Args.list(message, 2, Channels.CATEGORY_SCROLLER_PUSH_SEARCH);
      host.pushSearch(Args.string(args, 0, Channels.CATEGORY_SCROLLER_PUSH_SEARCH), Args.string(args, 1, Channels.CATEGORY_SCROLLER_PUSH_SEARCH));
      return null;
    });
    router.setHandler(Channels.CATEGORY_SCROLLER_PUSH_THIRD_LIST, StandardCodec.INSTANCE, message -> {
      List<?> args = Args.list(message, 1, Channels.CATEGORY_SCROLLER_PUSH_THIRD_LIST);
      host.pushThirdList(Args.string(args, 0, Channels.CATEGORY_SCROLLER_PUSH_THIRD_LIST));
      return null;
    });
    router.setHandler(Channels.CATEGORY_SCROLLER_PUSH_BRAND_LIST, StandardCodec.INSTANCE, message -> {
      List<?> args = Args.list(message, 1, Channels.CATEGORY_SCROLLER_PUSH_BRAND_LIST);
      host.pushBrandList(Args.string(args, 0, Channels.CATEGORY_SCROLLER_PUSH_BRAND_LIST));
      return null;
    });
    router.setHandler(Channels.CATEGORY_SCROLLER_PUSH_ADVERT, StandardCodec.INSTANCE, message -> {
      List<?> args = Args.list(message, 1, Channels.CATEGORY_SCROLLER_PUSH_ADVERT);
      host.pushAdvert(Args.string(args, 0, Channels.CATEGORY_SCROLLER_PUSH_ADVERT));
      return null;
    });
    router.setHandler(Channels.CATEGORY_SCROLLER_SHOW_MORE_CATEGORY, StandardCodec.INSTANCE, message -> {
      List<?> args = Args.list(message, 1, Channels.CATEGORY_SCROLLER_SHOW_MORE_CATEGORY);
      host.showMoreCategory(Args.bool(args, 0, Channels.CATEGORY_SCROLLER_SHOW_MORE_CATEGORY));
      return null;
    });
    router.setHandler(Channels.CATEGORY_SCROLLER_AFTER_ADD_CART, StandardCodec.INSTANCE, message -> {
      Args.list(message, 0, Channels.CATEGORY_SCROLLER_AFTER_ADD_CART);
      host.afterAddCart();
      return null;
    });
  }
}
