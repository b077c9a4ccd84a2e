import { packImagePath } from '@/jestoras/model';
import { services } from '@/platform/services';

import { isUserPackIdentifier } from './UserPackStore';
import { userPacks } from './userPacks';

export * from './rules';
export {
  isUserPackIdentifier,
  saveErrorMessage,
  SaveError,
  USER_PACK_PREFIX,
  type UserPack,
} from './UserPackStore';
export { DAMAGED_MESSAGE, userPacks, type UserPacks, type UserPacksState } from './userPacks';

/** Where a pack image is shown from: the app's assets, or the user's own files. */
export function packImageUri(identifier: string, file: string): string | undefined {
  return isUserPackIdentifier(identifier)
    ? userPacks().imageUri(identifier, file)
    : services().assetUri(packImagePath(identifier, file));
}
