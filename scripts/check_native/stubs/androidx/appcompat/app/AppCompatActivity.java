// Stand-in for androidx.appcompat.app.AppCompatActivity (its FragmentActivity and ComponentActivity
// parents left out: the app's code reaches none of their members).
package androidx.appcompat.app;

import android.app.Activity;

public class AppCompatActivity extends Activity {}
