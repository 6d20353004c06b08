// Stand-in for Android's android.content.Context: the members that the app and React Native's
// networking sources use, with the SDK's signatures.
package android.content;

import java.io.File;

public abstract class Context {
  public abstract Context getApplicationContext();

  public abstract File getCacheDir();
}
