// Newer than API 23: only what the module uses. Merged into android.jar's class by MergeNewerApis.
package android.content;

import android.net.Uri;

public abstract class ContentProvider {
  /** API 34: the type given to callers without the provider's read permission. */
  public String getTypeAnonymous(Uri uri) {
    throw new RuntimeException("Stub!");
  }
}
