// Stand-in for Android's android.app.Activity: the members that MainActivity calls or overrides.
package android.app;

import android.os.Bundle;
import android.view.ContextThemeWrapper;

public class Activity extends ContextThemeWrapper {
  protected void onCreate(Bundle savedInstanceState) {}

  public boolean moveTaskToBack(boolean nonRoot) {
    throw new RuntimeException("Stub!");
  }
}
