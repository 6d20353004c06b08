// Stand-in for React Native's NetworkingModule.kt: its companion's setCustomClientBuilder, which
// the app calls (the module itself pulls in the whole bridge).
package com.facebook.react.modules.network

public class NetworkingModule private constructor() {
  public companion object {
    @JvmStatic
    public fun setCustomClientBuilder(
        ccb: com.facebook.react.modules.network.CustomClientBuilder?
    ) {}
  }
}
