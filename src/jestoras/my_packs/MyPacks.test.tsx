import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { pack } from '@test/catalogue';
import { renderApp, screen, settle } from '@test/app';
import { photo } from '@test/fakes/photos';
import { MAKE_YOUR_OWN } from '@/jestoras/tab_content';
import { OWN_PACK_ANALYTICS_NAME } from '@/jestoras/pack_info';
import { InstallResult } from '@/jestoras/shared/usePackInstall';
import { StorageUnavailableError, USER_CATALOGUE_PATH } from '@/platform/files/types';
import { DISCARD, DISCARD_ONE } from './MyPack';
import { CHOOSE_ANOTHER, SAVE } from './StickerEditor';
import { NOT_A_PACK, OUTSIDE_PACK, PHOTO_TOO_BIG, PHOTO_TOO_SMALL } from '@/jestoras/user_packs';
import { userPacks } from './userPacks';
import { zipSync } from 'fflate';

jest.useFakeTimers();
// Whole flows through several screens: slow on a busy machine, not in the app.
jest.setTimeout(20_000);

async function openMyPacks() {
  const app = await renderApp([pack('cats', 3)]);
  fireEvent.press(screen.getByRole('button', { name: MAKE_YOUR_OWN }));
  await settle();
  return app;
}

async function newPack(name: string) {
  fireEvent.press(screen.getByText('New pack'));
  await settle();
  fireEvent.changeText(screen.getByLabelText('Pack name', { includeHiddenElements: true }), name);
  fireEvent.press(screen.getByText('Create', { includeHiddenElements: true }));
  await settle();
}

async function addStickers(count: number) {
  const { f } = { f: (await import('@test/fakes')).fakes() };
  f.photos.answers.push(Array.from({ length: count }, (_, i) => photo(`p${i}`)));
  fireEvent.press(screen.getByText('Add stickers'));
  await settle();
  for (let i = 0; i < count; i++) {
    fireEvent.press(screen.getByText('Save'));
    await settle();
  }
}

describe('the sticker maker with photos picked', () => {
  async function editing(count: number) {
    const app = await openMyPacks();
    await newPack('Trip');
    app.f.photos.answers.push(Array.from({ length: count }, (_, i) => photo(`p${i}`)));
    fireEvent.press(screen.getByText('Add stickers'));
    await settle();
    expect(screen.getByText(SAVE)).toBeTruthy();
    return app;
  }
  const question = (title: string) => screen.queryByText(title, { includeHiddenElements: true });

  it('asks before ✕ discards them; "Cancel" keeps the editor, "Discard" leaves it', async () => {
    await editing(2);
    fireEvent.press(screen.getByLabelText('Cancel'));
    await settle();
    expect(question('Discard these 2 photos?')).toBeTruthy();
    // The question's own Cancel: the editor stays, with the photos.
    fireEvent.press(screen.getAllByText('Cancel', { includeHiddenElements: true }).at(-1)!);
    await settle();
    expect(question('Discard these 2 photos?')).toBeNull();
    expect(screen.getByText(SAVE)).toBeTruthy();

    fireEvent.press(screen.getByText(SAVE));
    await settle();
    fireEvent.press(screen.getByLabelText('Cancel'));
    await settle();
    expect(question(DISCARD_ONE)).toBeTruthy();
    fireEvent.press(screen.getByText(DISCARD, { includeHiddenElements: true }));
    await settle();
    expect(screen.queryByText(SAVE)).toBeNull();
    expect(screen.getByText('Add stickers')).toBeTruthy();
  });
});

describe('a photo that cannot be used', () => {
  it.each([
    ['too small', photo('tiny', 300, 120), PHOTO_TOO_SMALL],
    // A file that is no picture at all never reaches the editor: the pick names it.
    ['too large to open', photo('huge', 20_000, 10_000), PHOTO_TOO_BIG],
  ])(
    '%s: its reason first, then "Choose another photo" takes a photo in its place',
    async (_c, bad, reason) => {
      const { f } = await openMyPacks();
      await newPack('Trip');
      f.photos.answers.push([bad, photo('fine')]);
      fireEvent.press(screen.getByText('Add stickers'));
      await settle();
      expect(screen.getByText(reason)).toBeTruthy();
      expect(screen.queryByText(SAVE)).toBeNull();

      f.photos.answers.push([photo('other')]);
      fireEvent.press(screen.getByText(CHOOSE_ANOTHER));
      await settle();
      expect(f.photos.limits.at(-1)).toBe(1);
      expect(screen.queryByText(reason)).toBeNull();
      // The new photo, then the second one picked at first.
      fireEvent.press(screen.getByText(SAVE));
      await settle();
      fireEvent.press(screen.getByText(SAVE));
      await settle();
      expect(f.imaging.drawings.map((d) => d.photo.uri)).toEqual([
        'content://photos/other',
        'content://photos/fine',
      ]);
    },
  );

  it('a photo of exactly 128 pixels on its short side is taken', async () => {
    const { f } = await openMyPacks();
    await newPack('Trip');
    f.photos.answers.push([photo('edge', 128, 400)]);
    fireEvent.press(screen.getByText('Add stickers'));
    await settle();
    expect(screen.queryByText(PHOTO_TOO_SMALL)).toBeNull();
    expect(screen.getByText(SAVE)).toBeTruthy();
  });
});

describe('My Packs', () => {
  it('makes a pack from photos, refuses the add below three stickers, then adds it', async () => {
    const { f } = await openMyPacks();
    expect(screen.getByText('No packs yet. Make one from your own photos.')).toBeTruthy();
    await newPack('Our trip');
    expect(screen.getByText('Our trip')).toBeTruthy();
    f.stickers.answer(false);
    await settle();

    fireEvent.press(screen.getByText('Add To WhatsApp'));
    await settle();
    expect(screen.getByText('Add at least 3 stickers')).toBeTruthy();
    expect(f.stickers.adds).toEqual([]);

    await addStickers(3);
    expect(f.photos.limits).toEqual([30]);
    expect(f.imaging.drawings).toHaveLength(3);
    const saved = JSON.parse((await f.files.readText(USER_CATALOGUE_PATH)) as string);
    const identifier: string = saved.sticker_packs[0].identifier;
    expect(saved.sticker_packs[0].stickers).toHaveLength(3);

    f.stickers.answer(false);
    await settle();
    fireEvent.press(screen.getByText('Add To WhatsApp'));
    expect(f.stickers.adds).toEqual([{ target: 'com.whatsapp', identifier, name: 'Our trip' }]);
    await act(() => f.stickers.deliver(InstallResult.addedSuccessfully));
    await settle();
    // The pack's own name stays on the phone.
    expect(f.analytics.events).toContainEqual(
      expect.objectContaining({
        name: 'install_pack',
        params: { id: undefined, name: OWN_PACK_ANALYTICS_NAME },
      }),
    );

    // Back on My Packs the card shows it, and its plus adds it like a catalogue card's.
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(screen.getByLabelText('Our trip, 3 Stickers')).toBeTruthy();
  });

  it('a card of a pack below three stickers says why in place of the add', async () => {
    const { f } = await openMyPacks();
    await newPack('Short');
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    f.stickers.answer(false);
    await settle();
    fireEvent.press(screen.getByLabelText('Add Short to WhatsApp'));
    await settle();
    expect(screen.getByText('Add at least 3 stickers')).toBeTruthy();
    expect(f.stickers.adds).toEqual([]);
  });

  it('"Add stickers" stops at 30 with the reason, and a save failure keeps the pack as it was', async () => {
    const { f } = await openMyPacks();
    await newPack('Big');
    f.files.failAt(2, 'full');
    await addStickers(1);
    expect(
      screen.getByText("Could not save the sticker: the phone's storage is full"),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancel'));
    await settle();
    fireEvent.press(screen.getByText('Discard', { includeHiddenElements: true }));
    await settle();
    expect(screen.queryAllByTestId('sticker-image')).toHaveLength(0);

    // 29 through the store, the 30th through the screen.
    const state = userPacks().snapshot();
    const identifier = state.status === 'ready' ? state.packs[0]?.identifier : undefined;
    if (!identifier) throw new Error('no pack');
    const drawing = { photo: photo('p'), crop: { x: 0, y: 0, size: 900 } };
    await act(async () => {
      for (let i = 0; i < 29; i++) {
        await userPacks().addSticker(identifier, { drawing, emojis: ['🙂'] });
      }
    });
    await addStickers(1);
    await waitFor(() => expect(screen.queryAllByTestId('sticker-image')).toHaveLength(30));
    expect(
      screen.getByText('This pack is full: WhatsApp takes at most 30 stickers in a pack'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Add stickers'));
    await settle();
    expect(f.photos.limits).toEqual([30, 1]);
  });

  it('a sticker taken out from its preview leaves the pack with a new version, below three again', async () => {
    const { f } = await openMyPacks();
    await newPack('Trim');
    await addStickers(3);
    const before = JSON.parse((await f.files.readText(USER_CATALOGUE_PATH)) as string)
      .sticker_packs[0];
    fireEvent.press(screen.getByRole('button', { name: 'Sticker 2' }));
    await settle();
    fireEvent.press(screen.getByText('Remove sticker', { includeHiddenElements: true }));
    await settle();
    expect(screen.getByText('Remove this sticker?', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByText('Remove', { includeHiddenElements: true }));
    await settle();
    const after = JSON.parse((await f.files.readText(USER_CATALOGUE_PATH)) as string)
      .sticker_packs[0];
    expect(after.stickers.map((s: { accessibility_text: string }) => s.accessibility_text)).toEqual(
      ['Sticker 1', 'Sticker 3'],
    );
    expect(after.image_data_version).not.toBe(before.image_data_version);
    expect(
      f.files.snapshot()[`user_packs/${after.identifier}/${before.stickers[1].image_file}`],
    ).toBeUndefined();
    f.stickers.answer(false);
    await settle();
    fireEvent.press(screen.getByText('Add To WhatsApp'));
    await settle();
    expect(screen.getByText('Add at least 3 stickers')).toBeTruthy();
    expect(f.stickers.adds).toEqual([]);

    // A new sticker is never called by a name another one still has.
    await addStickers(1);
    expect(screen.getByRole('button', { name: 'Sticker 4' })).toBeTruthy();
  });

  it('renames, then deletes saying WhatsApp keeps its copy, and leads back to My Packs', async () => {
    const { f } = await openMyPacks();
    await newPack('Gone soon');
    fireEvent.press(screen.getByText('Rename'));
    await settle();
    fireEvent.changeText(
      screen.getByLabelText('Pack name', { includeHiddenElements: true }),
      'Renamed',
    );
    const confirmRename = () =>
      fireEvent.press(
        screen.getAllByText('Rename', { includeHiddenElements: true }).at(-1) as never,
      );
    // A save that fails (the catalogue's write, after its folder) keeps the dialog open with the
    // reason, and the pack as it was; the next try goes through.
    f.files.failAt(2, 'full');
    confirmRename();
    await settle();
    expect(screen.getByRole('alert', { includeHiddenElements: true })).toHaveTextContent(
      "Could not save the pack: the phone's storage is full",
    );
    expect(
      JSON.parse((await f.files.readText(USER_CATALOGUE_PATH)) as string).sticker_packs[0].name,
    ).toBe('Gone soon');
    confirmRename();
    await settle();
    expect(screen.getByText('Renamed')).toBeTruthy();
    expect(
      JSON.parse((await f.files.readText(USER_CATALOGUE_PATH)) as string).sticker_packs[0].name,
    ).toBe('Renamed');
    fireEvent.press(screen.getByText('Delete pack'));
    await settle();
    expect(
      screen.getByText(
        'Its stickers are removed from this phone. WhatsApp keeps its own copy of the pack until you remove it there.',
        { includeHiddenElements: true },
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Delete', { includeHiddenElements: true }));
    await settle();
    expect(screen.getByText('No packs yet. Make one from your own photos.')).toBeTruthy();
    expect(
      JSON.parse((await f.files.readText(USER_CATALOGUE_PATH)) as string).sticker_packs,
    ).toEqual([]);
  });

  it('a damaged catalogue shows an empty list with a message; the shipped packs are untouched', async () => {
    const { fakes } = await import('@test/fakes');
    const f = fakes();
    await f.files.makeFolder('user_packs');
    await f.files.write(USER_CATALOGUE_PATH, '{"sticker_packs": ');
    await openMyPacks();
    expect(
      screen.getByText(
        'Your packs could not be read, so they were set aside on the phone. New packs start here.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(screen.getByLabelText('Pack cats, 3 Stickers')).toBeTruthy();
  });

  it('exports a pack as one zip and imports it back as a new pack with its stickers', async () => {
    const { f } = await openMyPacks();
    await newPack('Trip: day/1');
    await addStickers(3);
    fireEvent.press(screen.getByText('Export pack'));
    await settle();
    expect(f.packFiles.saved).toHaveLength(1);
    const [file] = f.packFiles.saved;
    expect(file).toMatchObject({ fileName: 'Trip day 1.zip', mimeType: 'application/zip' });

    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    f.packFiles.answers.push({ name: 'Trip.zip', bytes: file?.bytes ?? new Uint8Array() });
    fireEvent.press(screen.getByText('Import pack'));
    await settle();

    const packs = JSON.parse((await f.files.readText(USER_CATALOGUE_PATH)) as string)
      .sticker_packs as { identifier: string; name: string; stickers: unknown[] }[];
    expect(packs.map((p) => [p.name, p.stickers.length])).toEqual([
      ['Trip: day/1', 3],
      ['Trip: day/1', 3],
    ]);
    const [original, imported] = packs;
    expect(imported?.identifier).toMatch(/^my\./);
    expect(imported?.identifier).not.toBe(original?.identifier);
    // The new pack's screen is open, its stickers drawn from its own files.
    expect(screen.getAllByRole('button', { name: /^Sticker \d$/ })).toHaveLength(3);
    expect(
      Object.keys(f.files.snapshot()).filter((p) =>
        p.startsWith(`user_packs/${imported?.identifier}/`),
      ),
    ).toHaveLength(4);
  });

  it.each([
    ['a damaged file', () => new Uint8Array(500).fill(1), NOT_A_PACK],
    [
      'a file leaving its folder',
      () => zipSync({ 'sticker_packs.json': new Uint8Array(2), '../x.webp': new Uint8Array(2) }),
      OUTSIDE_PACK,
    ],
  ])('refuses %s with its reason and writes nothing', async (_case, bytes, message) => {
    const { f } = await openMyPacks();
    await newPack('Kept');
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    const before = f.files.snapshot();
    f.packFiles.answers.push({ name: 'x.zip', bytes: bytes() });
    fireEvent.press(screen.getByText('Import pack'));
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(f.files.snapshot()).toEqual(before);
    expect(screen.getByText('Kept')).toBeTruthy();
  });

  it('offers to update a changed pack WhatsApp has, and warns before it drops below three', async () => {
    const { f } = await openMyPacks();
    await newPack('Live');
    await addStickers(3);
    f.stickers.answer(false);
    await settle();
    fireEvent.press(screen.getByText('Add To WhatsApp'));
    await act(() => f.stickers.deliver(InstallResult.addedSuccessfully));
    await settle();
    expect(screen.getByText('Already Installed')).toBeTruthy();

    // A rename changes what WhatsApp shows: a new version, and the offer to send it.
    fireEvent.press(screen.getByText('Rename'));
    await settle();
    fireEvent.changeText(
      screen.getByLabelText('Pack name', { includeHiddenElements: true }),
      'Live 2',
    );
    fireEvent.press(screen.getAllByText('Rename', { includeHiddenElements: true }).at(-1) as never);
    await settle();
    f.stickers.answer(true);
    await settle();
    expect(screen.getByText(/still has it as it was/)).toBeTruthy();
    fireEvent.press(screen.getByText('Update in WhatsApp'));
    expect(f.stickers.adds.at(-1)).toMatchObject({ name: 'Live 2' });
    await act(() => f.stickers.deliver(InstallResult.alreadyAdded));
    await settle();
    expect(screen.queryByText('Update in WhatsApp')).toBeNull();
    expect(screen.getByText('Already Installed')).toBeTruthy();

    // The note survives a new run: the next start still knows which version WhatsApp has.
    const saved = JSON.parse((await f.files.readText(USER_CATALOGUE_PATH)) as string)
      .sticker_packs[0];
    expect(JSON.parse((await f.files.readText('whatsapp_versions.json')) as string)).toEqual({
      [saved.identifier]: saved.image_data_version,
    });

    fireEvent.press(screen.getByRole('button', { name: 'Sticker 1' }));
    await settle();
    fireEvent.press(screen.getByText('Remove sticker', { includeHiddenElements: true }));
    await settle();
    expect(
      screen.getByText(/After this the pack has 2, so WhatsApp cannot take the change/, {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
  });

  it('names a picked file that is not a photo, sends the others on, and lets every pick go', async () => {
    const { f } = await openMyPacks();
    await newPack('Mixed');
    const notes = {
      uri: 'blob:notes',
      width: 0,
      height: 0,
      mimeType: 'text/plain',
      name: 'notes.txt',
    };
    const good = [photo('a'), photo('b')];
    f.photos.answers.push([good[0] as never, notes, good[1] as never]);
    fireEvent.press(screen.getByText('Add stickers'));
    await settle();
    expect(screen.getByText('notes.txt: This file cannot be read as a photo.')).toBeTruthy();
    expect(screen.getByText('Make a sticker (1 of 2)')).toBeTruthy();
    expect(f.photos.released).toEqual([notes]);
    fireEvent.press(screen.getByText('Save'));
    await settle();
    fireEvent.press(screen.getByText('Save'));
    await settle();
    expect(f.imaging.drawings.map((d) => d.photo.uri)).toEqual(good.map((p) => p.uri));
    expect(f.photos.released).toEqual([notes, ...good]);
    // The pack's stickers' addresses go with them.
    const pack =
      userPacks().snapshot().status === 'ready'
        ? userPacks().pack(
            JSON.parse((await f.files.readText(USER_CATALOGUE_PATH)) as string).sticker_packs[0]
              .identifier,
          )
        : undefined;
    const file = pack?.stickers[0]?.image_file ?? '';
    expect(userPacks().imageUri(pack?.identifier ?? '', file)).toBeDefined();
    await act(() => userPacks().removeSticker(pack?.identifier ?? '', file));
    expect(userPacks().imageUri(pack?.identifier ?? '', file)).toBeUndefined();
  });

  it('a saved sticker is drawn from its file when it first shows, though its address comes late', async () => {
    const { f } = await openMyPacks();
    await newPack('Slow');
    // The file store answers each address only when the test lets it.
    const uri = f.files.uri.bind(f.files);
    const asked: (() => void)[] = [];
    f.files.uri = (path) => new Promise((resolve) => asked.push(() => resolve(uri(path))));
    const cells = () => screen.queryAllByRole('button', { name: /^Sticker \d$/ }).length;
    const drawn = () => screen.queryAllByTestId('sticker-image').length;

    f.photos.answers.push([photo('p0'), photo('p1')]);
    fireEvent.press(screen.getByText('Add stickers'));
    await settle();
    for (const shown of [1, 2]) {
      fireEvent.press(screen.getByText('Save'));
      await settle();
      expect(asked.length).toBeGreaterThan(0);
      while (asked.length > 0) {
        // Every cell on screen, at every step, has its picture.
        expect(drawn()).toBe(cells());
        asked.shift()?.();
        await settle();
      }
      expect(drawn()).toBe(cells());
      if (shown === 2) expect(cells()).toBe(2);
    }
  });

  it('Create or Save pressed ten times in one go makes one pack and one sticker', async () => {
    const { f } = await openMyPacks();
    fireEvent.press(screen.getByText('New pack'));
    await settle();
    fireEvent.changeText(
      screen.getByLabelText('Pack name', { includeHiddenElements: true }),
      'Once',
    );
    const create = screen.getByText('Create', { includeHiddenElements: true });
    act(() => {
      for (let i = 0; i < 10; i++) fireEvent.press(create);
    });
    await settle();
    f.photos.answers.push([photo('p0')]);
    fireEvent.press(screen.getByText('Add stickers'));
    await settle();
    const save = screen.getByText('Save');
    act(() => {
      for (let i = 0; i < 10; i++) fireEvent.press(save);
    });
    await settle();
    const saved = JSON.parse((await f.files.readText(USER_CATALOGUE_PATH)) as string);
    expect(saved.sticker_packs).toHaveLength(1);
    expect(saved.sticker_packs[0].stickers).toHaveLength(1);
    expect(f.imaging.drawings).toHaveLength(1);
  });

  it('Export or Import pressed ten times in one go writes one file and asks for one', async () => {
    const { f } = await openMyPacks();
    await newPack('Once');
    await addStickers(1);
    const exportButton = screen.getByText('Export pack');
    act(() => {
      for (let i = 0; i < 10; i++) fireEvent.press(exportButton);
    });
    await settle();
    expect(f.packFiles.saved).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    const pick = jest.spyOn(f.packFiles, 'pick');
    f.packFiles.answers.push({
      name: 'Once.zip',
      bytes: f.packFiles.saved[0]?.bytes ?? new Uint8Array(),
    });
    const importButton = screen.getByText('Import pack');
    act(() => {
      for (let i = 0; i < 10; i++) fireEvent.press(importButton);
    });
    await settle();
    expect(pick).toHaveBeenCalledTimes(1);
    const saved = JSON.parse((await f.files.readText(USER_CATALOGUE_PATH)) as string);
    expect(saved.sticker_packs).toHaveLength(2);
  });

  it('"New pack" on a full disk says so at every step, keeps the packs, and stays on My Packs', async () => {
    const { f } = await openMyPacks();
    await newPack('Kept');
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    // The catalogue's steps after its folder: the new file's write, then its rename over the old.
    for (const step of [2, 3]) {
      f.files.failAt(step, 'full');
      await newPack('Second');
      expect(screen.getByRole('alert', { includeHiddenElements: true })).toHaveTextContent(
        "Could not save the pack: the phone's storage is full",
      );
      fireEvent.press(screen.getByText('Cancel', { includeHiddenElements: true }));
      await settle();
      // Still My Packs, with the first pack as it was, here and on disk.
      expect(screen.getByText('New pack')).toBeTruthy();
      expect(screen.getByLabelText('Kept, 0 Stickers')).toBeTruthy();
      const saved = JSON.parse((await f.files.readText(USER_CATALOGUE_PATH)) as string);
      expect(saved.sticker_packs.map((p: { name: string }) => p.name)).toEqual(['Kept']);
    }
  });

  it('with storage blocked says this browser keeps no data; the rest of the app works', async () => {
    const { fakes } = await import('@test/fakes');
    const f = fakes();
    const blocked = () => Promise.reject(new StorageUnavailableError());
    Object.assign(f.files, {
      readText: blocked,
      write: blocked,
      list: blocked,
      makeFolder: blocked,
    });
    await openMyPacks();
    expect(
      screen.getByText(
        'This browser keeps no data for this site, so packs cannot be made or kept here.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New pack' })).toBeDisabled();
    expect(f.crash.reports).toEqual([]);
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(screen.getByLabelText('Pack cats, 3 Stickers')).toBeTruthy();
  });
});
