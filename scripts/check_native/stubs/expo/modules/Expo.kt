// Stand-ins for expo's ExpoReactHostFactory.kt, ApplicationLifecycleDispatcher.kt and
// ReactActivityDelegateWrapper.kt (SDK 56): the signatures of what the app calls.
package expo.modules

import android.app.Application
import android.content.Context
import android.content.res.Configuration
import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.ReactHost
import com.facebook.react.ReactPackage
import com.facebook.react.runtime.BindingsInstaller
import com.facebook.react.runtime.JSRuntimeFactory

object ExpoReactHostFactory {
  @JvmStatic
  fun getDefaultReactHost(
    context: Context,
    packageList: List<ReactPackage>,
    jsMainModulePath: String = ".expo/.virtual-metro-entry",
    jsBundleAssetPath: String = "index.android.bundle",
    jsBundleFilePath: String? = null,
    jsRuntimeFactory: JSRuntimeFactory? = null,
    useDevSupport: Boolean = false,
    bindingsInstaller: BindingsInstaller? = null
  ): ReactHost = TODO()
}

object ApplicationLifecycleDispatcher {
  @JvmStatic fun onApplicationCreate(application: Application) {}

  @JvmStatic fun onConfigurationChanged(application: Application, newConfig: Configuration) {}
}

class ReactActivityDelegateWrapper(
  private val activity: ReactActivity,
  private val isNewArchitectureEnabled: Boolean,
  internal var delegate: ReactActivityDelegate
) : ReactActivityDelegate(activity, null) {
  constructor(activity: ReactActivity, delegate: ReactActivityDelegate) :
    this(activity, false, delegate)
}
