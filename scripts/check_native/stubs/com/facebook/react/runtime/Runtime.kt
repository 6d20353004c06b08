// Stand-ins for React Native's JSRuntimeFactory.kt and BindingsInstaller.kt, parameter types of
// Expo's getDefaultReactHost.
package com.facebook.react.runtime

public abstract class JSRuntimeFactory

public abstract class BindingsInstaller
