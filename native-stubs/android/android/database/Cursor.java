// Compile-only stub. Follows https://developer.android.com/reference/android/database/Cursor (Android API 35).
package android.database;

import java.io.Closeable;

public interface Cursor extends Closeable {
  boolean moveToFirst();
  int getColumnIndexOrThrow(String columnName) throws IllegalArgumentException;
  long getLong(int columnIndex);
  int getInt(int columnIndex);
  String getString(int columnIndex);
  void close();
}
