// Generated from HOST_INTERFACES (src/Bridge/Generate/hostInterfaces.ts) by `npm run generate`. Do not edit.
package com.vyn.module.host;

/** The host's side of the module's {@code MemberRequest} interface. */
public interface MemberRequestHost {
  /**
   * {@code MemberRequest.get}: the module calls it on {@link Channels#MEMBER_REQUEST_GET}. Throw {@link HostError}
   * to answer with that error; any other exception answers with {@code host-error}.
   * <p>Returns the result the module requires (never null).
   */
  MemberInfo get() throws Exception;

  /**
   * Binds every channel of {@code MemberRequest} on {@code router} to {@code host}; a message whose
   * arguments are not the method's is answered with {@code bad-arguments} and {@code host} is not called.
   */
  static void register(ChannelRouter router, MemberRequestHost host) {
    router.setHandler(Channels.MEMBER_REQUEST_GET, MemberCodec.INSTANCE, message -> {
      Args.list(message, 0, Channels.MEMBER_REQUEST_GET);
      return host.get();
    });
  }
}
