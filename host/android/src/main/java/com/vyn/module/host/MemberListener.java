// Generated from HOST_INTERFACES (src/Bridge/Generate/hostInterfaces.ts) by `npm run generate`. Do not edit.
package com.vyn.module.host;

import java.util.Arrays;

/** Calls the module's {@code MemberListener} interface. Holds no state of its own. */
public final class MemberListener {
  private final ChannelRouter router;
  private final long timeoutMs;

  public MemberListener(ChannelRouter router) {
    this(router, ChannelRouter.DEFAULT_TIMEOUT_MS);
  }

  /** Every call of this sender waits at most {@code timeoutMs} for the module's reply. */
  public MemberListener(ChannelRouter router, long timeoutMs) {
    this.router = Args.required(router, "router");
    this.timeoutMs = timeoutMs;
  }

  /** {@code MemberListener.change} on {@link Channels#MEMBER_LISTENER_CHANGE}. */
  public void change(MemberInfo info) {
    change(info, null);
  }

  /** As {@link #change}; {@code done} (may be null) hears once how the call ended. */
  public void change(MemberInfo info, ModuleCallback done) {
    router.call(Channels.MEMBER_LISTENER_CHANGE, MemberCodec.INSTANCE, Arrays.<Object>asList(Args.required(info, "info")), timeoutMs, done);
  }
}
