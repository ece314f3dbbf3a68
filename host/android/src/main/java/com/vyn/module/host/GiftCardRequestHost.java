// Generated from HOST_INTERFACES (src/Bridge/Generate/hostInterfaces.ts) by `npm run generate`. Do not edit.
package com.vyn.module.host;

import java.util.List;

/** The host's side of the module's {@code GiftCardRequest} interface. */
public interface GiftCardRequestHost {
  /**
   * {@code GiftCardRequest.orderInfo}: the module calls it on {@link Channels#GIFT_CARD_REQUEST_ORDER_INFO}. Throw {@link HostError}
   * to answer with that error; any other exception answers with {@code host-error}.
   */
  void orderInfo(String orderType, String orderCode) throws Exception;

  /**
   * {@code GiftCardRequest.bindCard}: the module calls it on {@link Channels#GIFT_CARD_REQUEST_BIND_CARD}. Throw {@link HostError}
   * to answer with that error; any other exception answers with {@code host-error}.
   */
  void bindCard() throws Exception;

  /**
   * Binds every channel of {@code GiftCardRequest} on {@code router} to {@code host}; a message whose
   * arguments are not the method's is answered with {@code bad-arguments} and {@code host} is not called.
   */
  static void register(ChannelRouter router, GiftCardRequestHost host) {
    router.setHandler(Channels.GIFT_CARD_REQUEST_ORDER_INFO, StandardCodec.INSTANCE, message -> {
      List<?> args = Args.list(message, 2, Channels.GIFT_CARD_REQUEST_ORDER_INFO);
      host.orderInfo(Args.string(args, 0, Channels.GIFT_CARD_REQUEST_ORDER_INFO), Args.string(args, 1, Channels.GIFT_CARD_REQUEST_ORDER_INFO));
      return null;
    });
    router.setHandler(Channels.GIFT_CARD_REQUEST_BIND_CARD, StandardCodec.INSTANCE, message -> {
      Args.list(message, 0, Channels.GIFT_CARD_REQUEST_BIND_CARD);
      host.bindCard();
      return null;
    });
  }
}
