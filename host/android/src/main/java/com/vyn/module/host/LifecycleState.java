package com.vyn.module.host;

/** The native app's lifecycle as the module's {@code lifecycle} envelopes name it. */
public enum LifecycleState {
  RESUMED("resumed"),
  INACTIVE("inactive"),
  PAUSED("paused"),
  DETACHED("detached");

  public final String wireName;

  LifecycleState(String wireName) {
    this.wireName = wireName;
  }

  static LifecycleState fromWire(Object name) {
    for (LifecycleState state : values()) if (state.wireName.equals(name)) return state;
    return null;
  }
}
