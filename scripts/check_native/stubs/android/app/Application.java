// Stand-in for Android's android.app.Application: its lifecycle callbacks, with the SDK's
// nullability.
package android.app;

import android.content.ComponentCallbacks2;
import android.content.ContextWrapper;
import android.content.res.Configuration;
import androidx.annotation.NonNull;

public class Application extends ContextWrapper implements ComponentCallbacks2 {
  public Application() {
    super(null);
  }

  public void onCreate() {}

  public void onTerminate() {}

  @Override
  public void onConfigurationChanged(@NonNull Configuration newConfig) {}

  @Override
  public void onLowMemory() {}

  @Override
  public void onTrimMemory(int level) {}
}
