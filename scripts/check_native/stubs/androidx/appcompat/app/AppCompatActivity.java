// Stand-in for androidx.appcompat.app.AppCompatActivity (its FragmentActivity and ComponentActivity
// parents left out: the app's code reaches none of their members), with its onCreate's
// nullability, which ReactActivity's unannotated override inherits.
package androidx.appcompat.app;

import android.app.Activity;
import android.os.Bundle;
import androidx.annotation.Nullable;

public class AppCompatActivity extends Activity {
  @Override
  protected void onCreate(@Nullable Bundle savedInstanceState) {}
}
