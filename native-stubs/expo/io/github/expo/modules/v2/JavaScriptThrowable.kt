// Compile-only stub of the one class of io.github.expo:expo-modules-v2-react that the generated Expo
// stubs extend: CodedException calls it with (message, cause) and overrides its `code`. Follows
// expo-modules-core/android/src/main/java/expo/modules/kotlin/exception/CodedException.kt (58.2).
package io.github.expo.modules.v2

abstract class JavaScriptThrowable(message: String?, cause: Throwable?) : Exception(message, cause) {
  abstract val code: String
}
