// Stand-in for the PackageList.java that React Native's Gradle plugin generates for autolinking
// (GeneratePackageListTask): its constructors and getPackages().
package com.facebook.react;

import android.app.Application;
import java.util.ArrayList;

public class PackageList {
  public PackageList(ReactNativeHost reactNativeHost) {}

  public PackageList(Application application) {}

  public ArrayList<ReactPackage> getPackages() {
    return new ArrayList<>();
  }
}
