// Compile-only stub. Follows https://developer.android.com/reference/android/os/HandlerThread (Android API 35).
package android.os;

public class HandlerThread extends Thread {
  public HandlerThread(String name) { throw new RuntimeException("Stub!"); }
  public Looper getLooper() { throw new RuntimeException("Stub!"); }
  public boolean quit() { throw new RuntimeException("Stub!"); }
  public boolean quitSafely() { throw new RuntimeException("Stub!"); }
}
