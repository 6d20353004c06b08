// Stand-in for React Native's ReactHost.kt: the app only names the type.
package com.facebook.react

public interface ReactHost
