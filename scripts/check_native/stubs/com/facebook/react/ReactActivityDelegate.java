// Stand-in for React Native's ReactActivityDelegate.java: its constructors and the flag that
// DefaultReactActivityDelegate overrides.
package com.facebook.react;

import android.app.Activity;
import androidx.annotation.Nullable;

public class ReactActivityDelegate {
  @Deprecated
  public ReactActivityDelegate(@Nullable Activity activity, @Nullable String mainComponentName) {}

  public ReactActivityDelegate(
      @Nullable ReactActivity activity, @Nullable String mainComponentName) {}

  protected boolean isFabricEnabled() {
    return false;
  }
}
