// npm run store:listing [-- --project DIR] [--dist DIR] [--out DIR]: writes the Play store
// listing in fastlane's supply layout. Without --dist it builds the web app first (into a
// temporary folder, so the dist/ of npm run web stays as it is).
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildWeb, writeListing } from './listing';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      project: { type: 'string', default: process.cwd() },
      dist: { type: 'string' },
      out: { type: 'string' },
    },
  });
  const project = path.resolve(values.project);
  const out = path.resolve(values.out ?? path.join(project, 'fastlane/metadata/android'));
  const dist = values.dist ? path.resolve(values.dist) : buildWeb(project);
  try {
    const { files } = await writeListing({ project, dist, out, log: (line) => console.log(line) });
    console.log(
      `store:listing: ${files.length} files in ${path.relative(process.cwd(), out) || '.'}`,
    );
  } finally {
    if (!values.dist) fs.rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`store:listing: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
