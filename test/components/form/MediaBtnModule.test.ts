/*
 * Checks the media question in its two forms: a file chooser for file, video and audio questions,
 * and a camera button for pictures. With the chooser, the module holds a list of files and a list
 * of preview addresses that must stay in step, and it reports both together when one is added or
 * removed. In the camera form it has no file input and only tells the screen that the button was
 * tapped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import MediaBtnModule from 'src/components/form/MediaBtnModule.vue';
import { filePicture } from 'src/components/form/mediaPreview';
import { mountModule, reports, unmountAll } from './moduleHelpers';

afterEach(unmountAll);

const chooser = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;
const previews = () =>
  [...document.querySelectorAll<HTMLImageElement>('.media-preview img')].map((img) =>
    img.getAttribute('src'),
  );

async function choose(...files: File[]) {
  // A browser does not let script assign a plain array to `files`, so the property is redefined on
  // the element. `configurable` allows a second `choose` on the same input.
  Object.defineProperty(chooser(), 'files', { value: files, configurable: true });
  chooser().dispatchEvent(new Event('change'));
  await flushPromises();
  // A picture is turned into a data address asynchronously. The timer gives such work a turn that
  // flushing promises alone might not.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await flushPromises();
}

const pdf = new File(['%PDF-1.4'], 'permit.pdf', { type: 'application/pdf' });
const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'car.jpg', { type: 'image/jpeg' });

describe('MediaBtnModule with a file chooser', () => {
  it.each(['file', 'video', 'audio'])('offers "ADD FILE " for %s questions', async (inputType) => {
    await mountModule(MediaBtnModule, { inputType });
    const bar = document.querySelector<HTMLLabelElement>('.media-answer__file')!;
    // The bar is a label tied to the input by its id; without the match a tap on it would not open
    // the chooser.
    expect(bar.htmlFor).toBe(chooser().id);
    expect(bar.textContent).toContain('ADD FILE');
    expect(document.querySelector('.media-answer__camera')).toBeNull();
  });

  it('shows a document as the file picture and a picture as itself, and reports both lists', async () => {
    const wrapper = await mountModule(MediaBtnModule, { inputType: 'file' });
    await choose(pdf);
    await choose(photo);
    // Polls for the previews, as reading the photo can take longer than the waits in `choose`.
    await vi.waitFor(() => expect(previews()).toHaveLength(2));
    expect(previews()[0]).toBe(filePicture);
    expect(previews()[1]).toMatch(/^data:image\/jpeg;base64,/);
    // A report carries the whole lists and not just the file added. The first must still hold one
    // entry after the second choice, so the module cannot extend lists it has already reported.
    const [first, second] = reports(wrapper) as { imagesUrls: string[]; extraImages: File[] }[];
    expect(first).toEqual({ imagesUrls: [filePicture], extraImages: [pdf] });
    expect(second.extraImages).toEqual([pdf, photo]);
    expect(second.imagesUrls).toEqual(previews());
  });

  // An empty list means no file was picked, so nothing has changed and nothing may be reported.
  it('reports nothing when the chooser returns no file', async () => {
    const wrapper = await mountModule(MediaBtnModule, { inputType: 'file' });
    await choose();
    expect(reports(wrapper)).toEqual([]);
    expect(previews()).toEqual([]);
  });

  // Position ties the two lists together: `permit.pdf` is the first file, so the first preview
  // goes with it. Removing it from one list only would leave the photo under the document's
  // picture.
  it('removes a file with its preview and reports both lists', async () => {
    const wrapper = await mountModule(MediaBtnModule, {
      inputType: 'file',
      imageFiles: [pdf, photo],
      imageUrls: [filePicture, 'data:image/jpeg;base64,AA'],
    });
    document.querySelector<HTMLButtonElement>('[aria-label="Remove permit.pdf"]')!.click();
    await flushPromises();
    expect(reports(wrapper)).toEqual([
      { imagesUrls: ['data:image/jpeg;base64,AA'], extraImages: [photo] },
    ]);
    expect(previews()).toEqual(['data:image/jpeg;base64,AA']);
  });

  // The answer from the screen makes no report of its own; the single one comes from the choice.
  // The same file chosen again is kept twice, as duplicates are not removed.
  it('shows a new answer from the screen and adds to it', async () => {
    const wrapper = await mountModule(MediaBtnModule, { inputType: 'file' });
    await wrapper.setProps({ imageFiles: [pdf], imageUrls: [filePicture] });
    expect(previews()).toEqual([filePicture]);
    await choose(pdf);
    expect(reports(wrapper)).toEqual([
      { imagesUrls: [filePicture, filePicture], extraImages: [pdf, pdf] },
    ]);
  });
});

describe('MediaBtnModule for pictures', () => {
  // The tap is passed on as `on-click-camera` and changes neither list, so no report is made.
  it('asks the screen for the camera with "Add media"', async () => {
    const wrapper = await mountModule(MediaBtnModule, { inputType: 'image' });
    expect(document.querySelector('input[type="file"]')).toBeNull();
    const button = document.querySelector<HTMLButtonElement>('.media-answer__camera')!;
    expect(button.textContent).toContain('Add media');
    button.click();
    await flushPromises();
    expect(wrapper.emitted('on-click-camera')).toHaveLength(1);
    expect(reports(wrapper)).toEqual([]);
  });
});
