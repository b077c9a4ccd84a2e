/*
 * Runs RemotePacks against in-memory fakes and checks three things after each step: the pack list,
 * the crash reports and the files on the fake device. A test builds a signed catalogue, puts it on
 * the fake host, then calls `load`, `refresh`, a fetch or a sweep. The fakes are shared, so a
 * second store made in the same test starts with empty memory but finds the files the first one
 * left, as a new run of the app would. Two tests repeat a whole scenario with a file fault one
 * step later each time, until the fault no longer comes into play.
 */
import { sign } from 'node:crypto';

import { services } from '@/jestoras/runtime';
import { fakes } from '@test/fakes';
import {
  HOST,
  INDEX_URL,
  hostedCatalogue,
  hostedPack,
  makerKey,
  signatureOf,
  type HostedFiles,
} from '@test/hostedCatalogue';

import { DOWNLOADED_FILE, RemotePacks } from './RemotePacks';

/**
 * The signing key shared by the tests: `store` is given its public half, so an index signed with
 * another `makerKey()` fails verification.
 */
const key = makerKey();

/**
 * Replaces everything the host serves, so files of an earlier catalogue are gone unless the new
 * one has them too. The default tag joins the length of the index's bytes written as decimals with
 * its third byte from the end. Bytes 123 and 34, for example, join to `123-34`, length 6. Indexes
 * alike in both values get the same tag, so some tests pass their own.
 */
function host(
  catalogue: HostedFiles,
  etag = `"${catalogue.index.join('-').length}-${catalogue.index.at(-3)}"`,
): void {
  const { download } = fakes();
  download.files.clear();
  for (const [path, bytes] of catalogue.files) {
    download.serve(`${HOST}${path}`, bytes, path === 'index.json' ? etag : undefined);
  }
}

/**
 * Each call starts with no index, tag, opened packs or reported faults in memory. What it knows of
 * earlier runs comes from `load`, so a test that skips `load` begins without a kept index.
 */
function store(): RemotePacks {
  return new RemotePacks(services(), { url: INDEX_URL, publicKey: key.publicKey });
}

/**
 * Order matters in the expectations: `packs()` gives the index's packs first, then downloaded ones
 * the index no longer lists.
 */
const identifiers = (packs: RemotePacks) => packs.packs().map((pack) => pack.identifier);

const fresh = hostedPack('fresh');
const later = hostedPack('later');

describe('the hosted index', () => {
  it('is taken when signed, kept on the device, and asked for again with its entity tag', async () => {
    host(hostedCatalogue(key, 5, [fresh, later]), '"five"');
    const packs = store();
    await packs.load();
    await packs.refresh();
    expect(identifiers(packs)).toEqual(['fresh', 'later']);
    expect(packs.isNew('fresh')).toBe(true);
    expect(fakes().crash.reports).toEqual([]);

    await packs.refresh();
    expect(fakes().download.requests.at(-1)).toEqual({ url: INDEX_URL, etag: '"five"' });

    // A new run, offline: what was verified last is still there, and asks with the same tag.
    fakes().download.files.clear();
    // `load` takes the tag from the device only if the version stored with it equals that of the
    // index it verified, here 5 and 5. A tag without its index would let the host answer "not
    // modified" with nothing to show.
    const next = store();
    await next.load();
    expect(identifiers(next)).toEqual(['fresh', 'later']);
    await next.refresh();
    expect(fakes().download.requests.at(-1)).toEqual({ url: INDEX_URL, etag: '"five"' });
  });

  // Each entry alters the served files of a valid version 9 catalogue in place. `good.index` keeps
  // the signed bytes, so `signatureOf(good.index)` still names their signature file.
  const hostile: [string, (good: HostedFiles) => void][] = [
    [
      'a signature by another key',
      (good) => {
        // The other index comes with its own signature file, so the signature is found and the
        // refusal comes from checking it against the key.
        const other = hostedCatalogue(makerKey(), 9, [later]);
        good.files.set('index.json', other.index);
        good.files.set(signatureOf(other.index), other.files.get(signatureOf(other.index))!);
      },
    ],
    [
      'an index changed after it was signed',
      (good) => {
        const signature = good.files.get(signatureOf(good.index))!;
        // Both names are ten characters long, so the JSON stays valid and its length is unchanged.
        // The old signature is then served under the changed index's name, which leaves the
        // signature check itself to refuse it.
        const changed = new TextEncoder().encode(
          new TextDecoder().decode(good.index).replace('Pack later', 'Pack evil!'),
        );
        good.files.set('index.json', changed);
        good.files.set(signatureOf(changed), signature);
      },
    ],
    [
      'an older version, properly signed',
      (good) => {
        // This index passes `verify`; it is refused afterwards, because its version 2 is below the
        // accepted 5.
        const old = hostedCatalogue(key, 2, [later]);
        for (const [path, bytes] of old.files) good.files.set(path, bytes);
      },
    ],
    [
      'a signed index that is not JSON',
      (good) => {
        // The signature is valid here, so the refusal must come from decoding the text. `sign`
        // gets null as its algorithm because Ed25519 takes no separate digest.
        const text = new TextEncoder().encode('{"format":1,"version":9,');
        good.files.set('index.json', text);
        good.files.set(
          signatureOf(text),
          new TextEncoder().encode(sign(null, text, key.privateKey).toString('base64')),
        );
      },
    ],
    ['no signature at all', (good) => good.files.delete(signatureOf(good.index))],
  ];

  it.each(hostile)('refuses %s: reported once, the kept catalogue untouched', async (_, spoil) => {
    host(hostedCatalogue(key, 5, [fresh]));
    const packs = store();
    await packs.load();
    await packs.refresh();
    // Taken after the good index and its tag are saved, so the later comparison also shows that a
    // refused index leaves the stored tag alone.
    const disk = fakes().files.snapshot();

    const bad = hostedCatalogue(key, 9, [fresh, later]);
    spoil(bad);
    host(bad, '"bad"');
    // A refused index doesn't replace the tag in memory, so the second refresh meets the same bad
    // index again. The fault has the same kind and subject, hence one report for two refusals.
    await packs.refresh();
    await packs.refresh();
    expect(identifiers(packs)).toEqual(['fresh']);
    expect(fakes().crash.reports).toHaveLength(1);
    expect(fakes().crash.reports[0]).toMatchObject({ fatal: false });
    expect(fakes().files.snapshot()).toEqual(disk);
  });

  it.each(['timeout', 'truncated', 'redirect', 'tooLarge', 'status', 'offline'] as const)(
    'keeps what it had when the host answers %s, reported once unless merely offline',
    async (fault) => {
      host(hostedCatalogue(key, 5, [fresh]));
      const packs = store();
      await packs.refresh();
      const disk = fakes().files.snapshot();
      // The fault takes the place of the index itself, so the request fails before any signature
      // is asked for.
      fakes().download.files.set(INDEX_URL, fault);
      await packs.refresh();
      await packs.refresh();
      expect(identifiers(packs)).toEqual(['fresh']);
      expect(fakes().crash.reports).toHaveLength(fault === 'offline' ? 0 : 1);
      expect(fakes().files.snapshot()).toEqual(disk);
    },
  );

  it('leaves out a pack that breaks the rules or names a path outside its folder, and keeps the rest', async () => {
    const two = hostedPack('two', { stickers: 2 });
    const escaping = hostedPack('escaping');
    // The record is changed before the catalogue is built and signed, so the index verifies and
    // the pack's own check has to catch the name.
    const files = escaping.record['files'] as Record<string, unknown>;
    files['../../evil.webp'] = files['s1.webp'];
    host(hostedCatalogue(key, 5, [two, fresh, escaping]));
    const packs = store();
    await packs.refresh();
    expect(identifiers(packs)).toEqual(['fresh']);
    // Bad packs are reported with their reason as subject, so two of them in one index give two
    // reports, in index order.
    expect(fakes().crash.reports.map((r) => (r.error as Error).message)).toEqual([
      expect.stringMatching(/^hosted pack refused: two: 3-30 stickers/),
      expect.stringMatching(/^hosted pack refused: escaping: file name/),
    ]);
  });

  it('takes a page only with the size and hash the signed index gives it', async () => {
    // Enough packs for the last, `p500`, to fall on a separate page, which has no signature of its
    // own and is vouched for by the size and hash in the signed index.
    const many = Array.from({ length: 501 }, (_, i) => hostedPack(`p${i}`));
    const good = hostedCatalogue(key, 5, many);
    host(good);
    const packs = store();
    await packs.refresh();
    expect(packs.packs()).toHaveLength(501);

    const bad = hostedCatalogue(key, 6, many.slice(0, 502));
    const page = [...bad.files.keys()].find((path) => path.startsWith('index.6.'))!;
    const bytes = bad.files.get(page)!;
    // `p500` and `p5x0` have the same length, so the size check passes and the hash check refuses
    // the page. The whole index falls with it, and the 501 packs of version 5 stay.
    bad.files.set(
      page,
      new TextEncoder().encode(new TextDecoder().decode(bytes).replace('p500', 'p5x0')),
    );
    host(bad, '"six"');
    await packs.refresh();
    expect(fakes().crash.reports).toHaveLength(1);
    expect(packs.packs()).toHaveLength(501);
  });
});

describe('a hosted pack’s files', () => {
  it('are kept only with the size and hash the index gives, each fault reported once', async () => {
    const good = hostedCatalogue(key, 5, [fresh]);
    const path = `packs/fresh/${String(fresh.record['version'])}/s1.webp`;
    // Ten bytes fail the size check; the other body has the right length, filled with 7s, and gets
    // as far as the hash check.
    const truncated = good.files.get(path)!.slice(0, 10);
    const swapped = new Uint8Array(good.files.get(path)!.length).fill(7);
    for (const body of [truncated, swapped]) {
      host(good);
      fakes().download.serve(`${HOST}${path}`, body);
      fakes().crash.reports.length = 0;
      const packs = store();
      await packs.refresh();
      await expect(packs.fetchPack('fresh')).rejects.toThrow();
      // A failed fetch is no longer pending, so this call downloads again and fails again, but the
      // same fault on the same path is reported once per store.
      await expect(packs.fetchPack('fresh')).rejects.toThrow();
      expect(fakes().crash.reports).toHaveLength(1);
      expect(packs.imageUri('fresh', 's1.webp')).toBeUndefined();
      // Size and hash are checked before anything is written, so not even a `.part` file may be
      // left.
      expect(Object.keys(fakes().files.snapshot()).filter((p) => p.includes('s1.webp'))).toEqual(
        [],
      );
      // The provider's list is saved after every file of the pack has arrived, so one bad file
      // keeps the pack out of it.
      expect(await fakes().files.readText(DOWNLOADED_FILE)).toBeUndefined();
    }
  });

  it('stay on the device for WhatsApp when a later index drops the pack', async () => {
    host(hostedCatalogue(key, 5, [fresh, later]));
    const packs = store();
    await packs.refresh();
    await packs.fetchPack('fresh');
    expect(packs.imageUri('fresh', 's2.webp')).toBeDefined();

    host(hostedCatalogue(key, 6, [later]));
    await packs.refresh();
    expect(identifiers(packs)).toEqual(['later', 'fresh']);
    const next = store();
    await next.load();
    expect(identifiers(next)).toEqual(['later', 'fresh']);
    const kept = JSON.parse((await fakes().files.readText(DOWNLOADED_FILE))!) as {
      sticker_packs: { identifier: string }[];
    };
    expect(kept.sticker_packs.map((p) => p.identifier)).toEqual(['fresh']);
  });

  it('"New" lasts until the pack is opened, in later runs too', async () => {
    host(hostedCatalogue(key, 5, [fresh, later]));
    const packs = store();
    await packs.refresh();
    packs.markOpened('fresh');
    expect([packs.isNew('fresh'), packs.isNew('later')]).toEqual([false, true]);
    // `markOpened` returns before its save is done; waiting for a timer lets the save finish
    // before the next store reads the file.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const next = store();
    await next.load();
    expect([next.isNew('fresh'), next.isNew('later')]).toEqual([false, true]);
  });
});

describe('a save interrupted at each step', () => {
  it('leaves the index before or after it, and the downloaded packs whole', async () => {
    // Each round kills the files one step later. If the work takes 40 steps, round 41 runs through
    // undisturbed, `finished` is true, and the loop ends after checking that round as well.
    for (let step = 1; ; step += 1) {
      const { files } = fakes();
      files.entries.clear();
      files.restart();
      host(hostedCatalogue(key, 5, [fresh]));
      const first = store();
      await first.refresh();
      await first.fetchPack('fresh');

      host(hostedCatalogue(key, 6, [fresh, later]));
      const before = files.steps;
      files.failAt(step, 'kill');
      const packs = store();
      // Errors are swallowed so that the later calls still run after the kill, as unfinished work
      // might.
      await packs.load().catch(() => {});
      await packs.refresh().catch(() => {});
      await packs.fetchPack('later').catch(() => {});
      const finished = files.steps - before < step;

      files.restart();
      const after = store();
      await after.load();
      expect([['fresh'], ['fresh', 'later']]).toContainEqual(identifiers(after));
      // The list must exist whatever the step: a kill between removing the old file and moving the
      // new one leaves just the `.new` copy, which `load` moves into place.
      const kept = JSON.parse((await files.readText(DOWNLOADED_FILE))!) as {
        sticker_packs: { identifier: string }[];
      };
      expect([['fresh'], ['fresh', 'later']]).toContainEqual(
        kept.sticker_packs.map((p) => p.identifier),
      );
      if (finished) break;
    }
  });
});

describe('files no one needs any more', () => {
  // Pack and version folders holding at least one file: `remote_packs/packs/had/aaaaaaaa/s1.webp`
  // gives `had/aaaaaaaa`.
  const folders = () => {
    const names = new Set<string>();
    for (const path of Object.keys(fakes().files.snapshot())) {
      const match = /^remote_packs\/packs\/([^/]+)\/([^/]+)\//.exec(path);
      if (match) names.add(`${match[1]}/${match[2]}`);
    }
    return [...names].sort();
  };
  const keptForWhatsApp = async () =>
    (
      JSON.parse((await fakes().files.readText(DOWNLOADED_FILE))!) as {
        sticker_packs: { identifier: string }[];
      }
    ).sticker_packs.map((p) => p.identifier);

  const had = hostedPack('had', { version: 'aaaaaaaa' });
  const lacked = hostedPack('lacked', { version: 'bbbbbbbb' });
  const unknown = hostedPack('unknown', { version: 'cccccccc' });
  const glimpsed = hostedPack('glimpsed', { version: 'dddddddd' });
  const stays = hostedPack('stays', { version: 'eeeeeeee' });
  // Whether WhatsApp has each pack; a missing one's check fails.
  const whatsApp: Record<string, boolean> = { had: true, lacked: false };
  // Asked about downloaded packs that the index dropped, so `glimpsed` and `stays` don't come up;
  // `unknown` gets the rejection.
  const presence = (identifier: string) =>
    identifier in whatsApp
      ? Promise.resolve({ 'com.whatsapp': whatsApp[identifier] })
      : Promise.reject(new Error('no answer'));

  /** An earlier run: three packs kept whole, two only glimpsed; then an index drops four. */
  async function dropped(): Promise<void> {
    host(hostedCatalogue(key, 5, [had, lacked, unknown, glimpsed, stays]));
    const earlier = store();
    await earlier.refresh();
    for (const id of ['had', 'lacked', 'unknown']) await earlier.fetchPack(id);
    // Fetching single files doesn't enter a pack in the list kept for WhatsApp, so `glimpsed` has
    // nothing to hold it once the index drops it.
    for (const id of ['glimpsed', 'stays']) await earlier.fetchFiles(id, ['previews/2x/s1.webp']);
    host(hostedCatalogue(key, 6, [stays]), '"six"');
    await earlier.refresh();
  }

  it('go at the next start: dropped packs unless WhatsApp has them or may have them', async () => {
    await dropped();
    const packs = store();
    await packs.load();
    await packs.sweepDropped(presence);
    expect(identifiers(packs)).toEqual(['stays', 'had', 'unknown']);
    expect(await keptForWhatsApp()).toEqual(['had', 'unknown']);
    expect(folders()).toEqual(['had/aaaaaaaa', 'stays/eeeeeeee', 'unknown/cccccccc']);
    // What stays is still served from its files.
    await packs.fetchPack('had');
    // The host stopped serving this pack's files with index 6, so the fetch can succeed only from
    // the copies on the device.
    expect(packs.imageUri('had', 's1.webp')).toBeDefined();
  });

  it('stay when no verified index is kept to go by', async () => {
    await dropped();
    // A version folder without its `index.json` is skipped by `load`. No index is accepted, and
    // the sweep returns before touching a file.
    fakes().files.entries.delete('remote_packs/index/6/index.json');
    fakes().files.entries.delete('remote_packs/index/5/index.json');
    const before = fakes().files.snapshot();
    const packs = store();
    await packs.load();
    await packs.sweepDropped(presence);
    expect(fakes().files.snapshot()).toEqual(before);
  });

  it('a failed or interrupted removal leaves every pack it names whole', async () => {
    for (let step = 1; ; step += 1) {
      fakes().files.entries.clear();
      fakes().files.restart();
      await dropped();
      const before = fakes().files.steps;
      // Odd steps fail with an error, which the store can catch and undo; even steps are kills,
      // after which only the next start can put things right.
      fakes().files.failAt(step, step % 2 === 0 ? 'kill' : new Error('disk error'));
      const packs = store();
      await packs.load().catch(() => {});
      await packs.sweepDropped(presence).catch(() => {});
      const finished = fakes().files.steps - before < step;

      fakes().files.restart();
      fakes().download.files.clear(); // offline: only what is on the device
      const after = store();
      await after.load();
      // With the host emptied, a listed pack missing any of its own files would make `fetchPack`
      // reject.
      for (const id of await keptForWhatsApp()) {
        await after.fetchPack(id);
        expect(after.imageUri(id, 's3.webp')).toBeDefined();
      }
      // `lacked` may still be listed if the fault came before the new list was in place, so only
      // the two packs that must survive are required.
      expect(await keptForWhatsApp()).toEqual(expect.arrayContaining(['had', 'unknown']));
      // What the interruption left behind goes at the start after.
      await after.sweepDropped(presence);
      expect(folders()).toEqual(['had/aaaaaaaa', 'stays/eeeeeeee', 'unknown/cccccccc']);
      if (finished) break;
    }
  });

  it('old versions go once a newer one is listed, but never the one kept for WhatsApp', async () => {
    const v = (version: string) => hostedPack('fresh', { version });
    host(hostedCatalogue(key, 5, [v('11111111')]));
    const packs = store();
    await packs.refresh();
    await packs.fetchPack('fresh');
    for (const [index, version] of [
      [6, '22222222'],
      [7, '33333333'],
    ] as const) {
      // Explicit tags, because indexes that differ in little more than a version could get the
      // same default one.
      host(hostedCatalogue(key, index, [v(version)]), `"${index}"`);
      await packs.refresh();
      await packs.fetchFiles('fresh', ['previews/2x/s1.webp']);
    }
    // The index now lists 33333333 and the list for WhatsApp still has 11111111, since later
    // versions had only a preview fetched. That leaves 22222222 to go.
    await packs.sweepVersions();
    expect(folders()).toEqual(['fresh/11111111', 'fresh/33333333']);

    // A version removed and listed again is downloaded again, not served from a file now gone.
    host(hostedCatalogue(key, 8, [v('22222222')]), '"8"');
    await packs.refresh();
    await packs.fetchFiles('fresh', ['previews/2x/s1.webp']);
    expect(packs.imageUri('fresh', 'previews/2x/s1.webp')).toBeDefined();
    // A remembered address alone would satisfy the check above; this one shows that the file is
    // really back on the device.
    expect(folders()).toContain('fresh/22222222');
  });
});
