// npm run check:release [-- --project <folder>]: prints one line per problem that keeps the
// project from a store release and exits 1, or says it is ready and exits 0. Warnings come first,
// one "Warning: " line each, and change neither.
import path from 'node:path';

import { checkRelease, releaseWarnings } from './check';

function projectRoot(args: string[]): string {
  const at = args.indexOf('--project');
  return path.resolve((at >= 0 ? args[at + 1] : undefined) ?? process.cwd());
}

// The Firebase warning of the app config is one of the problems listed below.
process.env.EXPO_QUIET_FIREBASE = '1';
const root = projectRoot(process.argv.slice(2));
for (const warning of releaseWarnings(root)) console.log(`Warning: ${warning}`);
const problems = checkRelease(root);
if (problems.length === 0) {
  console.log('check:release: ready for a store release');
} else {
  for (const problem of problems) console.log(problem);
  console.log(`check:release: ${problems.length} problem(s): not ready for a store release`);
  process.exitCode = 1;
}
