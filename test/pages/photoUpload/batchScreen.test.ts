/*
 * Drives the photo batch from taking pictures through submitting, resubmitting and removing them
 * to announcing what was read, with fakes for the phone and a stubbed plate service. A picture
 * carries a two-character mark in its bytes, and the stubbed upload reads it back to decide which
 * read to answer with or whether to fail. The screen's `photographs` and `results` run in
 * parallel, so a place in one is the same place in the other. The picker's answer and the server
 * have to be set before the call that uses them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { getPlatform, PositionFailure } from 'src/platform';
import { newPhotograph, removeCurrent } from 'src/pages/photoUpload/batchPhotos';
import { showSlide } from 'src/pages/photoUpload/batchReads';
import { pictureBytes, resubmitCurrent, submitBatch } from 'src/pages/photoUpload/batchSubmit';
import type { PhotoUploadScreen } from 'src/pages/photoUpload/photoUploadScreen';
import { plateService } from 'src/services/plateService';
import type { PlateRead } from 'src/types/plateRead';
import type {
  FakeCompressor,
  FakePhotoPicker,
  FakePosition,
  FakeSpeech,
} from '../../fakes/platform';
import { read, zone, breach } from '../info/fixtures';
import { JPEG_HEAD, jpeg, testScreen } from './batchFixtures';

const picker = () => getPlatform().photoPicker as FakePhotoPicker;
const position = () => getPlatform().position as FakePosition;
const spoken = () => (getPlatform().speech as FakeSpeech).spoken;

/** The mark a photograph was given by `jpeg`, read back from what was uploaded. */
async function markOf(image: Blob): Promise<string> {
  // `jpeg` writes the mark straight after the four header bytes, so it is cut from bytes 4 and 5.
  // Marks must therefore be two characters long: a tenth picture of `batchOf`, marked "p10", would
  // read back as "p1".
  const bytes = new Uint8Array(await image.arrayBuffer());
  return new TextDecoder().decode(bytes.slice(JPEG_HEAD.length, JPEG_HEAD.length + 2));
}

/** A batch of photographs marked "p1", "p2", … taken one by one. */
async function batchOf(screen: PhotoUploadScreen, count: number): Promise<void> {
  for (let index = 1; index <= count; index += 1) {
    // The fake picker answers with `next`, so it is set afresh before every picture. Awaiting each
    // one keeps the batch in the order of the marks, with "p1" at place 0.
    picker().next = [jpeg(`p${index}`)];
    await newPhotograph(screen, 'camera');
  }
}

/** The server: each upload is read as the read named by its mark; `failing` marks fail. */
function server(reads: Record<string, PlateRead>, failing: string[] = []) {
  // Calling `server` a second time replaces both answers, which lets a test fail a photograph
  // first and accept it later.
  vi.spyOn(plateService, 'uploadPlateImage').mockImplementation(async (image) => {
    const mark = await markOf(image);
    if (failing.includes(mark)) throw new Error('network down');
    // The upload answers with an id alone, so the plate and the rest have to come from
    // `getRecordById`. A mark missing from `reads` throws here and so counts as a failed upload
    // too.
    return { id: reads[mark].id };
  });
  vi.spyOn(plateService, 'getRecordById').mockImplementation(async (id) => {
    const found = Object.values(reads).find((each) => each.id === id);
    if (!found) throw new Error('no such read');
    return found;
  });
}

const reads = {
  p1: read({ _id: 'r1', id: 'r1', plate: 'AAA111' }),
  p2: read({ _id: 'r2', id: 'r2', plate: 'BBB222' }),
  p3: read({ _id: 'r3', id: 'r3', plate: 'CCC333' }),
};

beforeEach(() => {
  setActivePinia(createPinia());
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('taking photographs', () => {
  it('adds each picture to the batch at the phone position and shows it with "Submit"', async () => {
    const screen = testScreen();
    position().next = { latitude: -27.5, longitude: 153.1 };
    await batchOf(screen, 2);

    expect(picker().asked).toEqual([
      { source: 'camera', multiple: false },
      { source: 'camera', multiple: false },
    ]);
    expect(screen.state.photographs).toHaveLength(2);
    expect(screen.state.photographs[1]).toMatchObject({ latitude: -27.5, longitude: 153.1 });
    expect(screen.state.photographs[1].image).toMatch(/^data:image\/jpeg;base64,/);
    expect(screen.state).toMatchObject({
      currentIndex: 1,
      submitShown: true,
      captureButtonsShown: true,
    });
  });

  it('takes several pictures from the library at once, with one position reading', async () => {
    const screen = testScreen();
    picker().next = [jpeg('p1'), jpeg('p2'), jpeg('p3')];
    await newPhotograph(screen, 'library');
    expect(picker().asked).toEqual([{ source: 'library', multiple: true }]);
    expect(screen.state.photographs).toHaveLength(3);
    expect(screen.state.currentIndex).toBe(2);
    expect(position().asked).toHaveLength(1);
  });

  it('places the picture at 0, 0 and shows the reason when the position cannot be had', async () => {
    const screen = testScreen();
    position().next = new PositionFailure(1, 'User denied Geolocation');
    await batchOf(screen, 1);
    expect(screen.alerts).toEqual(['code: 1\nmessage: User denied Geolocation\n']);
    expect(screen.state.photographs[0]).toMatchObject({ latitude: 0, longitude: 0 });
    // `showLoading` was called without a message, which the fixture writes down as 'on'; the 'off'
    // shows that a failed position still clears the overlay.
    expect(screen.overlay).toEqual(['on', 'off']);
  });

  it.each([
    ['a file that is not a picture', [new File(['%PDF-1.4'], 'ticket.pdf')]],
    ['a cancelled picker', []],
    ['a failed picker', new Error('camera busy')],
  ])('%s adds nothing and shows the capture buttons', async (_case, answer) => {
    const screen = testScreen();
    await batchOf(screen, 1);
    // Turned off by hand, so that finding it on afterwards proves the failed attempt set it. The
    // picture taken first shows that such an attempt leaves the existing batch alone.
    screen.state.captureButtonsShown = false;
    picker().next = answer;
    await newPhotograph(screen, 'library');
    expect(screen.state.photographs).toHaveLength(1);
    expect(screen.state.captureButtonsShown).toBe(true);
    expect(console.error).toHaveBeenCalledWith('Failed because: ', expect.anything());
  });

  it('keeps a PNG as a PNG', async () => {
    const screen = testScreen();
    // The eight bytes of the PNG signature and two of filler. The file is given no type, so
    // `image/png` has to be worked out from the picture itself or its name.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
    picker().next = [new File([png], 'shot.png')];
    await newPhotograph(screen, 'library');
    expect(screen.state.photographs[0].image).toMatch(/^data:image\/png;base64,/);
    expect(pictureBytes(screen.state.photographs[0].image).type).toBe('image/png');
  });
});

describe('submitting', () => {
  it('sends every photograph in order, counting up, and names how many went', async () => {
    server(reads, ['p2']);
    const screen = testScreen();
    await batchOf(screen, 3);
    screen.overlay = [];

    await submitBatch(screen);

    // Three photographs give four texts, from 0/3 to 3/3. The count goes up for the failed p2 as
    // well, so it tells how many were tried, while the notice below tells that 2 of 3 succeeded.
    expect(screen.overlay).toEqual([
      'Uploading 0/3',
      'Uploading 1/3',
      'Uploading 2/3',
      'Uploading 3/3',
      'off',
    ]);
    expect(screen.notices).toEqual(['positive: 2/3 Images uploaded successfully']);
    // The failure leaves null in its own place instead of shortening the list; `showSlide` and
    // resubmitting find a photograph's result by that place.
    expect(screen.state.results).toEqual([reads.p1, null, reads.p3]);
    expect(screen.state).toMatchObject({ submitShown: false, currentRead: reads.p3 });
  });

  it('offers "Resubmit" on the one that failed, and drops it once it went', async () => {
    server(reads, ['p2']);
    const screen = testScreen();
    await batchOf(screen, 3);
    await submitBatch(screen);

    showSlide(screen, 1);
    expect(screen.state).toMatchObject({ resubmitShown: true, currentRead: undefined });
    await resubmitCurrent(screen);
    expect(screen.notices.at(-1)).toBe('positive: 0/1 Images uploaded successfully');
    expect(screen.state.resubmitShown).toBe(true);

    server(reads);
    screen.overlay = [];
    await resubmitCurrent(screen);
    expect(screen.overlay).toEqual(['Uploading image', 'off']);
    expect(screen.notices.at(-1)).toBe('positive: 1/1 Images uploaded successfully');
    expect(screen.state).toMatchObject({ resubmitShown: false, currentRead: reads.p2 });
    expect(screen.state.results).toEqual([reads.p1, reads.p2, reads.p3]);
  });

  it.each([
    [
      'the read cannot be fetched',
      () => vi.mocked(plateService.getRecordById).mockRejectedValue(new Error('500')),
    ],
    [
      'the answer names no read',
      () => vi.mocked(plateService.uploadPlateImage).mockResolvedValue({} as never),
    ],
  ])('counts a photograph as failed when %s', async (_case, breakIt) => {
    server(reads);
    // Has to run after `server`, whose stubs it overrides; that is why the table holds functions.
    breakIt();
    const screen = testScreen();
    await batchOf(screen, 1);
    await submitBatch(screen);
    expect(screen.notices).toEqual(['positive: 0/1 Images uploaded successfully']);
    // An upload that went through but yields no read is treated like one that failed: null in
    // `results`, and the photograph kept for another try.
    expect(screen.state).toMatchObject({ resubmitShown: true, results: [null] });
    expect(screen.state.photographs).toHaveLength(1);
  });

  it('shrinks a photograph over 150 000 bytes before it goes, and sends a smaller one as it is', async () => {
    server(reads);
    const screen = testScreen();
    // One byte over the limit and exactly at it: 150 001 is compressed, 150 000 is not. `as const`
    // keeps each pair a string and a number, as `jpeg` wants them.
    for (const [mark, size] of [
      ['p1', 150_001],
      ['p2', 150_000],
    ] as const) {
      picker().next = [jpeg(mark, size)];
      await newPhotograph(screen, 'camera');
    }
    const compressor = getPlatform().imageCompressor as FakeCompressor;
    // Answers the same for any picture, since what the compressor returns need not carry a mark at
    // bytes 4 and 5.
    vi.mocked(plateService.uploadPlateImage).mockResolvedValue({ id: 'r1' });

    await submitBatch(screen);

    expect(compressor.calls).toHaveLength(1);
    expect(compressor.calls[0].options).toEqual({ maxSizeMB: 0.15, maxWidthOrHeight: 1920 });
    const sent = vi.mocked(plateService.uploadPlateImage).mock.calls;
    expect(sent.map(([image]) => image.size)).toEqual(['compressed'.length, 150_000]);
    expect(sent[1].slice(1)).toEqual([
      screen.state.photographs[1].latitude,
      screen.state.photographs[1].longitude,
    ]);
  });
});

describe('the batch after a submission', () => {
  it('grows before a submission and starts again with the next photograph after one', async () => {
    server(reads);
    const screen = testScreen();
    await batchOf(screen, 2);
    expect(screen.state.photographs).toHaveLength(2);
    await submitBatch(screen);

    await batchOf(screen, 1);
    // Both earlier photographs were read, so they are dropped with their results and the new one
    // sits alone at place 0. The flags of the old batch must go too, or "Resubmit" and the tag
    // would belong to a photograph no longer there.
    expect(screen.state).toMatchObject({
      results: [],
      currentRead: undefined,
      currentIndex: 0,
      resubmitShown: false,
      tagShown: false,
      submitShown: true,
    });
    expect(screen.state.photographs).toHaveLength(1);
  });

  it('keeps the photographs the server never read, to go with the new ones', async () => {
    server(reads, ['p2']);
    const screen = testScreen();
    await batchOf(screen, 3);
    await submitBatch(screen);
    const unread = screen.state.photographs[1];

    // An empty answer from the picker: the batch is cleared of read photographs even though no new
    // one comes in. Of p1, p2 and p3, the unread middle one is left.
    picker().next = [];
    await newPhotograph(screen, 'camera');
    expect(screen.state.photographs).toEqual([unread]);
    expect(screen.state.submitShown).toBe(true);
  });

  it('removes the photograph on show with its result and goes to the first', async () => {
    server(reads, ['p2']);
    const screen = testScreen();
    await batchOf(screen, 3);
    await submitBatch(screen);
    showSlide(screen, 1);

    removeCurrent(screen);
    expect(screen.state.results).toEqual([reads.p1, reads.p3]);
    expect(screen.state).toMatchObject({ currentIndex: 0, currentRead: reads.p1 });
  });

  it('hides "Submit" and "Resubmit" once the last photograph is removed', async () => {
    server(reads, ['p1']);
    const screen = testScreen();
    await batchOf(screen, 1);
    await submitBatch(screen);
    removeCurrent(screen);
    expect(screen.state).toMatchObject({
      photographs: [],
      submitShown: false,
      resubmitShown: false,
    });
  });
});

describe('announcing a read', () => {
  const hittype = { _id: 'h1', name: 'stolen car', colour: '#7B1FA2' };
  // The cases rank what a read can tell. The first carries a breach, a permit and an alert and
  // announces the breach; the second carries a permit and an alert and announces the permit. A
  // breach or an alert hides its own button, a permit hides neither. The alert's tag takes the
  // category's colour and its name with a capital, 'stolen car' becoming 'Stolen car'.
  it.each<[string, PlateRead, string[], Partial<PhotoUploadScreen['state']>]>([
    [
      'a broken zone rule',
      read({ zones: [zone('CBD', { error: breach() })], permits: [{}], hittypes: [hittype] }),
      ['violation detected'],
      {
        tagText: 'Potential violation',
        tagColour: '#ad001e',
        violationButtonShown: false,
        alertButtonShown: true,
      },
    ],
    [
      'a permit',
      read({ permits: [{}], hittypes: [hittype] }),
      ['permit detected'],
      {
        tagText: 'Permit',
        tagColour: '#008B04',
        violationButtonShown: true,
        alertButtonShown: true,
      },
    ],
    [
      'an alert',
      read({ hittypes: [hittype] }),
      ['alert detected'],
      {
        tagText: 'Stolen car',
        tagColour: '#7B1FA2',
        violationButtonShown: true,
        alertButtonShown: false,
      },
    ],
  ])('%s is spoken and tagged', async (_case, answer, speech, shown) => {
    server({ p1: answer });
    const screen = testScreen();
    await batchOf(screen, 1);
    await submitBatch(screen);
    expect(spoken()).toEqual(speech);
    expect(screen.state).toMatchObject({ tagShown: true, ...shown });
  });

  it('a read with nothing to tell is silent and untagged', async () => {
    server(reads);
    const screen = testScreen();
    await batchOf(screen, 1);
    await submitBatch(screen);
    expect(spoken()).toEqual([]);
    expect(screen.state.tagShown).toBe(false);
  });

  it('announces each read again as the carousel reaches it', async () => {
    server({
      ...reads,
      p1: read({ id: 'r1', permits: [{}] }),
      p2: read({ id: 'r2', hittypes: [hittype] }),
    });
    const screen = testScreen();
    await batchOf(screen, 2);
    await submitBatch(screen);
    showSlide(screen, 0);
    // Submitting ends with p2 on show, so its alert comes first, and p1's permit is heard when the
    // slide changes. p1 is not announced while the batch is going up.
    expect(spoken()).toEqual(['alert detected', 'permit detected']);
    expect(screen.state).toMatchObject({ tagText: 'Permit', alertButtonShown: true });
  });
});
