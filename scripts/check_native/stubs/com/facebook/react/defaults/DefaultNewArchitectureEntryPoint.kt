// Stand-in for React Native's DefaultNewArchitectureEntryPoint.kt: the members the app reaches
// (the real one pulls in the feature-flag classes).
package com.facebook.react.defaults

import com.facebook.react.common.ReleaseLevel

public object DefaultNewArchitectureEntryPoint {
  public var releaseLevel: ReleaseLevel = ReleaseLevel.STABLE

  @JvmStatic public fun load() {}

  @JvmStatic
  public val fabricEnabled: Boolean
    get() = false
}
