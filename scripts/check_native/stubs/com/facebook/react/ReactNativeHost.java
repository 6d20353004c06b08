// Stand-in for React Native's ReactNativeHost.java (the type ReactApplication.kt names).
package com.facebook.react;

public abstract class ReactNativeHost {}
