package com.vyn.module.host;

/** How a call to the module ended: {@code failure} is null once the module has answered. */
public interface ModuleCallback {
  void onDone(ModuleCallException failure);
}
