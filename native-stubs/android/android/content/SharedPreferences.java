// Compile-only stub. Follows https://developer.android.com/reference/android/content/SharedPreferences (Android API 35).
package android.content;

import androidx.annotation.Nullable;

public interface SharedPreferences {
  interface Editor {
    Editor putLong(String key, long value);
    Editor putBoolean(String key, boolean value);
    Editor putString(String key, @Nullable String value);
    Editor remove(String key);
    boolean commit();
    void apply();
  }

  long getLong(String key, long defValue);
  boolean getBoolean(String key, boolean defValue);
  @Nullable String getString(String key, @Nullable String defValue);
  Editor edit();
}
