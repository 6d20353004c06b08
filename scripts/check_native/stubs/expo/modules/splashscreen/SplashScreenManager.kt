// Stand-in for expo-splash-screen's SplashScreenManager.kt (SDK 56).
package expo.modules.splashscreen

import android.app.Activity

object SplashScreenManager {
  fun registerOnActivity(mainActivity: Activity) {}
}
