// Stand-in for Android's android.content.ComponentCallbacks.
package android.content;

import android.content.res.Configuration;
import androidx.annotation.NonNull;

public interface ComponentCallbacks {
  void onConfigurationChanged(@NonNull Configuration newConfig);

  void onLowMemory();
}
