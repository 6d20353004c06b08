// Stand-in for Android's android.content.res.Configuration.
package android.content.res;

public final class Configuration {}
