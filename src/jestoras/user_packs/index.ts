// The user's own packs, below the runtime that holds them: nothing here imports the rest of the
// app but `model/`. The run's copy is reached through `userPacks()` (`@/jestoras/catalogue`).
export * from './rules';
export {
  isUserPackIdentifier,
  saveErrorMessage,
  SaveError,
  USER_PACK_PREFIX,
  type UserPack,
} from './UserPackStore';
export { DAMAGED_MESSAGE, UNREADABLE_MESSAGE, UserPacks, type UserPacksState } from './userPacks';
export { ArchiveError, NOT_A_PACK, OUTSIDE_PACK } from './packArchive';
