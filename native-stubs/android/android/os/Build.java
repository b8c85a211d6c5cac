// Compile-only stub. Follows https://developer.android.com/reference/android/os/Build (Android API 35).
package android.os;

public class Build {
  public static class VERSION {
    // Read from the device at run time, so not a compile-time constant.
    public static final int SDK_INT = Integer.getInteger("android.sdk", 0);
  }

  public static class VERSION_CODES {
    public static final int N = 24;
    public static final int O = 26;
    public static final int P = 28;
    public static final int Q = 29;
    public static final int R = 30;
    public static final int S = 31;
    public static final int TIRAMISU = 33;
  }
}
