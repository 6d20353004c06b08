// Stand-in for React Native's ReactPackage.kt: the app only names the type.
package com.facebook.react

public interface ReactPackage
