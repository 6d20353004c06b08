// Stand-in for Android's android.os.Bundle.
package android.os;

public final class Bundle {}
