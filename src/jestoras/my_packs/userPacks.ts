import { runtime, services } from '@/jestoras/runtime';
import { UserPacks } from '@/jestoras/user_packs';

/**
 * The user's packs of this run, created when first asked for. Their code comes with these
 * screens (in the browser, their script), never on the way to the first screen.
 */
export function userPacks(): UserPacks {
  const { stores } = runtime();
  return (stores.userPacks ??= new UserPacks(services()));
}

/**
 * Finishes or undoes a save that a kill interrupted, so that WhatsApp finds the user's packs
 * whole even in a run that never opens "My Packs", which waits for this same load. It reports
 * its own failures.
 */
export function recoverUserPacks(): Promise<void> {
  return userPacks().load();
}
