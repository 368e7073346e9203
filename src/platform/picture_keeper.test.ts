/*
 * Runs the phone's picture keeper, alone and under SavedArticlesStore, against a fake file system
 * on real files. A test sets how downloads answer and how much space is free, starts the app,
 * keeps pictures, then looks at the folder on the disk and at the address a page would be given.
 * The disk outlives a start while the modules' memory does not, which is how a restart is played.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Article } from '../model/Article';
import { MemorySavedBackend } from '../store/__fixtures__/memory_saved';
import { isQuotaError, SavedArticlesStore } from '../store/saved_store';
import * as mockFiles from './__fixtures__/file_system_on_node';

// The phone's keeper of saved articles' pictures, on the files of a fake device whose
// network and free space the tests set. Each run is a start of the app.
jest.mock('expo-file-system', () => mockFiles);

const { device, deviceRoot, wipeDevice, dropDevice } = mockFiles;
const FOLDER = join(deviceRoot, 'document', 'saved_pictures');
/**
 * Read once, before any test lowers the free space, so that beforeEach can put it back.
 */
const ROOM = device.availableDiskSpace;

type Run = Pick<typeof import('./picture_keeper'), 'pictureKeeper'> &
  Pick<typeof import('./saved_pictures'), 'keptPictureAddress'>;

/** A start of the app, with the pictures its last runs kept. */
function start(): Run {
  // An isolated registry gives fresh copies of the modules, so the set of names downloaded in this
  // run begins empty. Both are loaded in the same registry to share one record of the kept names,
  // and both get the same mockFiles object, hence the same disk.
  let run: Run | undefined;
  jest.isolateModules(() => {
    run = {
      pictureKeeper: jest.requireActual<typeof import('./picture_keeper')>('./picture_keeper').pictureKeeper,
      keptPictureAddress:
        jest.requireActual<typeof import('./saved_pictures')>('./saved_pictures').keptPictureAddress,
    };
  });
  // isolateModules runs its callback before returning, so the value is set by now.
  return run!;
}

/**
 * The avatar has the same address for every article, while the thumbnail follows the id: one
 * article brings two pictures.
 */
const article = (id: string) =>
  new Article({
    id,
    title: `Article ${id}`,
    thumbnail: `https://img.example/${id}.jpg`,
    authorAvatar: 'https://img.example/avatar.png',
  });

/** The network answers every picture with its own address as bytes. */
const online = (url: string) => Promise.resolve(new TextEncoder().encode(url));

beforeEach(() => {
  wipeDevice();
  device.availableDiskSpace = ROOM;
  device.download = online;
});

afterAll(dropDevice);

describe('saved pictures on phones', () => {
  it("downloads them into the app's own folder in the documents, where the pages read them", async () => {
    const keeper = start();
    await keeper.pictureKeeper.keep(['https://img.example/1.jpg', 'https://img.example/avatar.png?size=64']);
    const files = readdirSync(FOLDER);
    // The sixteen hexadecimal digits are cut off to leave the extension; the query after
    // avatar.png does not end up in it.
    expect(files.map((name) => name.replace(/^[0-9a-f]{16}/, '')).sort()).toEqual(['.jpg', '.png']);

    // A page drawn after a restart, offline: the kept copy, read from the disk.
    device.download = () => Promise.reject(new Error('offline'));
    const later = start();
    const kept = later.keptPictureAddress('https://img.example/1.jpg');
    expect(kept).toMatch(/^file:\/\/.*\/saved_pictures\/[0-9a-f]{16}\.jpg$/);
    expect(readFileSync(mockFiles.pathOf(kept), 'utf8')).toBe('https://img.example/1.jpg');
    expect(later.keptPictureAddress('https://img.example/other.jpg')).toBe('https://img.example/other.jpg');
  });

  // Each row reaches outOfRoom by another way. The first message matches its pattern though there
  // is plenty of space; the second does not match, but 1 MiB free is below the limit of 8 MiB.
  it.each([
    ['the download says the disk is full', new Error('No space left on device'), ROOM],
    ['the device has almost no room left', new Error('Unable to download the file'), 1024 * 1024],
  ])('a device with no room refuses the save, as the web does, when %s', async (_name, failure, room) => {
    device.availableDiskSpace = room;
    device.download = () => Promise.reject(failure);
    const backend = new MemorySavedBackend();
    const saved = new SavedArticlesStore(async () => backend, start().pictureKeeper);
    const refused = await saved.save(article('1')).catch((error: unknown) => error);
    expect(isQuotaError(refused)).toBe(true);
    expect(saved.list()).toEqual([]);
    expect(backend.entries.size).toBe(0);
    // The folder is made before the downloads begin, so it may be there after a refusal, but it
    // has to be empty.
    expect(existsSync(FOLDER) ? readdirSync(FOLDER) : []).toEqual([]);
  });

  it('a picture that does not come, on a device with room, does not stop the save and is asked for again', async () => {
    device.download = (url) => (url.endsWith('1.jpg') ? Promise.reject(new Error('offline')) : online(url));
    const backend = new MemorySavedBackend();
    const saved = new SavedArticlesStore(async () => backend, start().pictureKeeper);
    await saved.save(article('1'));
    expect(saved.isSaved('1')).toBe(true);
    expect(readdirSync(FOLDER)).toHaveLength(1);

    device.download = online;
    // Saving again calls the keeper again: the avatar's file exists and is skipped, the thumbnail
    // is fetched, and one file becomes two.
    await saved.save(article('1'));
    expect(readdirSync(FOLDER)).toHaveLength(2);
  });

  it('lets go of the pictures of articles no longer saved at the next start, never of one saved since', async () => {
    // Picture 2 has to come from an earlier start: keepOnly spares whatever its own run
    // downloaded, so in a single run it would stay.
    await start().pictureKeeper.keep(['https://img.example/1.jpg', 'https://img.example/2.jpg']);
    const later = start();
    await later.pictureKeeper.keep(['https://img.example/3.jpg']);
    // The list read at the start knows 1 only; 3 was saved while it was being read.
    await later.pictureKeeper.keepOnly(new Set(['https://img.example/1.jpg']));
    expect(later.keptPictureAddress('https://img.example/1.jpg')).toMatch(/^file:/);
    expect(later.keptPictureAddress('https://img.example/2.jpg')).toBe('https://img.example/2.jpg');
    expect(later.keptPictureAddress('https://img.example/3.jpg')).toMatch(/^file:/);
    expect(readdirSync(FOLDER)).toHaveLength(2);
  });
});
