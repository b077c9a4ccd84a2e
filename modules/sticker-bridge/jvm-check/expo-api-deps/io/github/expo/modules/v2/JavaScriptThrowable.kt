package io.github.expo.modules.v2

// expo-modules-core takes this base of its CodedException from a prebuilt library, not from its
// Kotlin sources, so expoApi.test.ts has nothing to hold it against; only what the module needs.
open class JavaScriptThrowable(message: String?, cause: Throwable?) : Exception(message, cause)
