import path from 'node:path';
import { parseArgs } from 'node:util';

import { privacyPolicyUrl } from '../../src/config/privacy';
import { KEY_ENV, newKey, publish } from './publish';

const USAGE = `Usage:
  packs:publish --root DIR --out FOLDER     (the private key's file in $${KEY_ENV})
  packs:publish --new-key                   (writes a new key pair; the private key to $${KEY_ENV})
See tools/packs/README.md, "Publishing packs".`;

async function main(args: string[]): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      args,
      options: {
        root: { type: 'string' },
        out: { type: 'string' },
        'new-key': { type: 'boolean' },
      },
    }));
  } catch (error) {
    console.error(`packs:publish: ${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const keyFile = process.env.JESTORA_CATALOGUE_KEY;
  if (!keyFile) {
    console.error(
      `packs:publish: set ${KEY_ENV} to the file of the private key (kept outside the repository)\n${USAGE}`,
    );
    return 2;
  }
  try {
    if (values['new-key']) {
      const publicKey = await newKey(keyFile);
      console.log(
        `packs:publish: wrote a new private key to ${keyFile}; keep it safe and private.`,
      );
      console.log(`packs:publish: public key: ${publicKey}`);
      console.log('packs:publish: put it in src/config/remoteCatalogue.ts as cataloguePublicKey.');
      return 0;
    }
    if (!values.root || !values.out) {
      console.error(`packs:publish: give --root and --out\n${USAGE}`);
      return 2;
    }
    if (path.resolve(values.out) === path.resolve(values.root)) {
      console.error('packs:publish: --out must be another folder than --root');
      return 2;
    }
    const report = await publish({ root: values.root, out: values.out, keyFile, privacyPolicyUrl });
    console.log(
      `packs:publish: index version ${report.version}: ${report.packs} packs in ${report.pages} page(s), ` +
        `${report.copied} file(s) copied to ${values.out}. Upload everything but index.json first, then index.json.`,
    );
    return 0;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`packs:publish: ${message}`);
    return 1;
  }
}

main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
