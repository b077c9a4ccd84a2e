import { packImagePath, packPreviewPath } from '@/jestoras/model';
import { runtime, services } from '@/jestoras/runtime';

import { isUserPackIdentifier } from './UserPackStore';
import type { UserPacks } from './userPacks';

export * from './rules';
export {
  isUserPackIdentifier,
  saveErrorMessage,
  SaveError,
  USER_PACK_PREFIX,
  type UserPack,
} from './UserPackStore';
export { DAMAGED_MESSAGE, type UserPacks, type UserPacksState } from './userPacks';

/** The user's packs of this run. */
export function userPacks(): UserPacks {
  return runtime().stores.userPacks;
}

/**
 * Where a pack image is shown from: the app's assets, or the user's own files. A card's `preview`
 * of a shipped pack is the pack tools' small rendition of it; the user's own packs have none.
 */
export function packImageUri(
  identifier: string,
  file: string,
  preview = false,
): string | undefined {
  return isUserPackIdentifier(identifier)
    ? userPacks().imageUri(identifier, file)
    : services().assetUri((preview ? packPreviewPath : packImagePath)(identifier, file));
}
