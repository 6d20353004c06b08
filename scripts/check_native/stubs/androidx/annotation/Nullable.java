// Stand-in for androidx.annotation.Nullable, which Kotlin reads as a nullable type (as it does the
// android.jar's own, long-standing nullable marks).
package androidx.annotation;

import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

@Retention(RetentionPolicy.CLASS)
public @interface Nullable {}
