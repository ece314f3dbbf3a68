// Generated from HOST_INTERFACES (src/Bridge/Generate/hostInterfaces.ts) by `npm run generate`. Do not edit.
package com.vyn.module.host;

import java.util.Arrays;

/** Calls the module's {@code CategoryInfo} interface. Holds no state of its own. */
public final class CategoryInfo {
  private final ChannelRouter router;
  private final long timeoutMs;

  public CategoryInfo(ChannelRouter router) {
    this(router, ChannelRouter.DEFAULT_TIMEOUT_MS);
  }

  /** Every call of this sender waits at most {@code timeoutMs} for the module's reply. */
  public CategoryInfo(ChannelRouter router, long timeoutMs) {
    this.router = Args.required(router, "router");
    this.timeoutMs = timeoutMs;
  }

  /** {@code CategoryInfo.receiveCateId} on {@link Channels#CATEGORY_INFO_RECEIVE_CATE_ID}. */
  public void receiveCateId(String depth1Id, String depth3Id) {
    receiveCateId(depth1Id, depth3Id, null);
  }

  /** As {@link #receiveCateId}; {@code done} (may be null) hears once how the call ended. */
  public void receiveCateId(String depth1Id, String depth3Id, ModuleCallback done) {
    router.call(Channels.CATEGORY_INFO_RECEIVE_CATE_ID, StandardCodec.INSTANCE, Arrays.<Object>asList(Args.required(depth1Id, "depth1Id"), Args.required(depth3Id, "depth3Id")), timeoutMs, done);
  }

  /** {@code CategoryInfo.receiveBrandId} on {@link Channels#CATEGORY_INFO_RECEIVE_BRAND_ID}. */
  public void receiveBrandId(String depth1Id, String brandId) {
    receiveBrandId(depth1Id, brandId, null);
  }

  /** As {@link #receiveBrandId}; {@code done} (may be null) hears once how the call ended. */
  public void receiveBrandId(String depth1Id, String brandId, ModuleCallback done) {
    router.call(Channels.CATEGORY_INFO_RECEIVE_BRAND_ID, StandardCodec.INSTANCE, Arrays.<Object>asList(Args.required(depth1Id, "depth1Id"), Args.required(brandId, "brandId")), timeoutMs, done);
  }

  /** {@code CategoryInfo.receiveCategory} on {@link Channels#CATEGORY_INFO_RECEIVE_CATEGORY}. */
  public void receiveCategory(String depth1Id, String name) {
    receiveCategory(depth1Id, name, null);
  }

  /** As {@link #receiveCategory}; {@code done} (may be null) hears once how the call ended. */
  public void receiveCategory(String depth1Id, String name, ModuleCallback done) {
    router.call(Channels.CATEGORY_INFO_RECEIVE_CATEGORY, StandardCodec.INSTANCE, Arrays.<Object>asList(Args.required(depth1Id, "depth1Id"), Args.required(name, "name")), timeoutMs, done);
  }
}
