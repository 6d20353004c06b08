// Stand-in for androidx.annotation.NonNull, which Kotlin reads as a non-null type (as it does the
// android.jar's own, long-standing non-null marks).
package androidx.annotation;

import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

@Retention(RetentionPolicy.CLASS)
public @interface NonNull {}
