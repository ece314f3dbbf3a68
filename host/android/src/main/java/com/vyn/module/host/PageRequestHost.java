// Generated from HOST_INTERFACES (src/Bridge/Generate/hostInterfaces.ts) by `npm run generate`. Do not edit.
package com.vyn.module.host;

import java.util.List;

/** The host's side of the module's {@code PageRequest} interface. */
public interface PageRequestHost {
  /**
   * {@code PageRequest.canPop}: the module calls it on {@link Channels#PAGE_REQUEST_CAN_POP}. Throw {@link HostError}
   * to answer with that error; any other exception answers with {@code host-error}.
   */
  void canPop(boolean onFirstPage) throws Exception;

  /**
   * {@code PageRequest.currentPreName}: the module calls it on {@link Channels#PAGE_REQUEST_CURRENT_PRE_NAME}. Throw {@link HostError}
   * to answer with that error; any other exception answers with {@code host-error}.
   * <p>Returns the result the module requires (never null).
   */
  String currentPreName() throws Exception;

  /**
   * {@code PageRequest.saveCurrentName}: the module calls it on {@link Channels#PAGE_REQUEST_SAVE_CURRENT_NAME}. Throw {@link HostError}
   * to answer with that error; any other exception answers with {@code host-error}.
   */
  void saveCurrentName(String pageName) throws Exception;

  /**
   * {@code PageRequest.needLogin}: the module calls it on {@link Channels#PAGE_REQUEST_NEED_LOGIN}. Throw {@link HostError}
   * to answer with that error; any other exception answers with {@code host-error}.
   */
  void needLogin() throws Exception;

  /**
   * {@code PageRequest.popPage}: the module calls it on {@link Channels#PAGE_REQUEST_POP_PAGE}. Throw {@link HostError}
   * to answer with that error; any other exception answers with {@code host-error}.
   */
  void popPage() throws Exception;

  /**
   * Binds every channel of {@code PageRequest} on {@code router} to {@code host}; a message whose
   * arguments are not the method's is answered with {@code bad-arguments} and {@code host} is not called.
   */
  static void register(ChannelRouter router, PageRequestHost host) {
    router.setHandler(Channels.PAGE_REQUEST_CAN_POP, StandardCodec.INSTANCE, message -> {
      List<?> args = Args.list(message, 1, Channels.PAGE_REQUEST_CAN_POP);
      host.canPop(Args.bool(args, 0, Channels.PAGE_REQUEST_CAN_POP));
      return null;
    });
    router.setHandler(Channels.PAGE_REQUEST_CURRENT_PRE_NAME, StandardCodec.INSTANCE, message -> {
      Args.list(message, 0, Channels.PAGE_REQUEST_CURRENT_PRE_NAME);
      return host.currentPreName();
    });
    router.setHandler(Channels.PAGE_REQUEST_SAVE_CURRENT_NAME, StandardCodec.INSTANCE, message -> {
      List<?> args = Args.list(message, 1, Channels.PAGE_REQUEST_SAVE_CURRENT_NAME);
      host.saveCurrentName(Args.string(args, 0, Channels.PAGE_REQUEST_SAVE_CURRENT_NAME));
      return null;
    });
    router.setHandler(Channels.PAGE_REQUEST_NEED_LOGIN, StandardCodec.INSTANCE, message -> {
      Args.list(message, 0, Channels.PAGE_REQUEST_NEED_LOGIN);
      host.needLogin();
      return null;
    });
    router.setHandler(Channels.PAGE_REQUEST_POP_PAGE, StandardCodec.INSTANCE, message -> {
      Args.list(message, 0, Channels.PAGE_REQUEST_POP_PAGE);
      host.popPage();
      return null;
    });
  }
}
