// Compile-only stub. Follows https://developer.android.com/reference/android/view/View (Android API 35).
package android.view;

public class View {
}
