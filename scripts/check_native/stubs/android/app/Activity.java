// Stand-in for Android's android.app.Activity: the members that MainActivity calls or overrides,
// with the SDK's nullability.
package android.app;

import android.os.Bundle;
import android.view.ContextThemeWrapper;
import androidx.annotation.Nullable;

public class Activity extends ContextThemeWrapper {
  protected void onCreate(@Nullable Bundle savedInstanceState) {}

  public boolean moveTaskToBack(boolean nonRoot) {
    throw new RuntimeException("Stub!");
  }
}
