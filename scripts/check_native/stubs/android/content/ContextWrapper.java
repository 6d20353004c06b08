// Stand-in for Android's android.content.ContextWrapper.
package android.content;

import java.io.File;

public class ContextWrapper extends Context {
  public ContextWrapper(Context base) {}

  @Override
  public Context getApplicationContext() {
    throw new RuntimeException("Stub!");
  }

  @Override
  public File getCacheDir() {
    throw new RuntimeException("Stub!");
  }
}
