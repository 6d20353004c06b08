// Stand-in for the ReactNativeApplicationEntryPoint.java that React Native's Gradle plugin
// generates (GenerateEntryPointTask).
package com.facebook.react;

import android.content.Context;

public class ReactNativeApplicationEntryPoint {
  public static void loadReactNative(Context context) {}
}
