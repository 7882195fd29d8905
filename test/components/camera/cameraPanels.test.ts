/*
 * Checks the upload queue sheet, for photographs and for forms, and the rows that show the result
 * of an upload. The sheet is given its rows as props and answers with events carrying a row's id,
 * so the tests click buttons and read what was emitted. Deleting takes two steps, and the event
 * may come only after the second. The result rows are tested both as a mounted component and
 * through the plain functions that produce their text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import UploadQueueSheet from 'src/components/camera/UploadQueueSheet.vue';
import UploadResultRow from 'src/components/camera/UploadResultRow.vue';
import type { FormQueueRow } from 'src/components/camera/formQueueRow';
import type { QueueRow } from 'src/components/camera/queueRow';
import { queueLine, resultRowText } from 'src/components/camera/resultRowText';
import type { MarkedRead } from 'src/types/uploadQueue';
import { buttonNamed, mountQuasar } from '../mountQuasar';

let wrapper: VueWrapper;
// The tests leave unmounting to this hook, and the optional call covers a failure before the first
// mount.
afterEach(() => wrapper?.unmount());

/**
 * One flag drives the whole row: a set-aside photograph has 10 attempts and an error text, a
 * waiting one has 1 attempt and no error.
 */
const row = (id: number, setAside: boolean): QueueRow => ({
  id,
  thumbnail: '',
  time: '09:15am 25/12/26',
  attempts: setAside ? 10 : 1,
  lastError: setAside ? 'The server answered 502' : '',
  setAside,
});

describe('the upload queue sheet', () => {
  it('deletes a set-aside photograph only once the officer confirms', async () => {
    wrapper = mountQuasar(UploadQueueSheet, {
      props: { open: true, rows: [row(1, false), row(2, true)], offline: false },
    });
    await flushPromises();
    expect(document.body.textContent).toContain('The server answered 502');
    // Two rows are listed but only row 2 is set aside, so a single block of actions proves that
    // the waiting row has none.
    expect(document.querySelectorAll('.queue-sheet__actions')).toHaveLength(1);

    buttonNamed('Delete').click();
    await flushPromises();
    buttonNamed('Cancel').click();
    await flushPromises();
    // Cancelling must leave no trace: emitted() gives undefined for an event that was not sent.
    expect(wrapper.emitted('delete')).toBeUndefined();

    buttonNamed('Delete').click();
    await flushPromises();
    // The search is limited to the confirmation, because the row's own button is labelled "Delete"
    // as well.
    const confirm = [...document.querySelectorAll('.queue-sheet__confirm button')].find(
      (button) => button.textContent?.trim() === 'Delete',
    ) as HTMLButtonElement;
    confirm.click();
    await flushPromises();
    // One event with the id 2, even though the first attempt was cancelled.
    expect(wrapper.emitted('delete')).toEqual([[2]]);

    buttonNamed('Try again').click();
    buttonNamed('Send now').click();
    expect(wrapper.emitted('retry')).toEqual([[2]]);
    expect(wrapper.emitted('send-now')).toHaveLength(1);
  });
});

describe('the forms on the upload queue sheet', () => {
  // Unlike the photograph rows, a form has an error text here whether or not it is set aside, so
  // the error of a waiting form can be checked too.
  const form = (id: number, setAside: boolean): FormQueueRow => ({
    id,
    name: `Kerb check ${id}`,
    time: '09:20am 25/12/26',
    attempts: setAside ? 10 : 2,
    lastError: 'The server answered 404: Form template not found',
    setAside,
  });

  it('lists each waiting form with its time, attempts and last error, and sends them now', async () => {
    wrapper = mountQuasar(UploadQueueSheet, {
      props: { open: true, rows: [], forms: [form(1, false)], offline: false },
    });
    await flushPromises();
    const text = document.querySelector('.form-queue')?.textContent ?? '';
    for (const shown of [
      'Kerb check 1',
      '09:20am 25/12/26',
      'Attempts: 2',
      'Form template not found',
    ]) {
      expect(text).toContain(shown);
    }
    expect(document.querySelector('.form-queue')?.textContent).not.toContain('Try again');
    buttonNamed('Send now').click();
    // Forms are sent through an event of their own, separate from the 'send-now' event used for
    // photographs.
    expect(wrapper.emitted('send-forms')).toHaveLength(1);
  });

  it('deletes a set-aside form only once the officer confirms, or tries it again', async () => {
    wrapper = mountQuasar(UploadQueueSheet, {
      props: { open: true, rows: [], forms: [form(1, false), form(2, true)], offline: true },
    });
    await flushPromises();
    expect(document.querySelector('.form-queue')?.textContent).toContain(
      'Set aside after repeated failures',
    );
    buttonNamed('Delete').click();
    await flushPromises();
    expect(document.body.textContent).toContain('Delete this form?');
    buttonNamed('Cancel').click();
    await flushPromises();
    expect(wrapper.emitted('delete-form')).toBeUndefined();
    buttonNamed('Delete').click();
    await flushPromises();
    (
      [...document.querySelectorAll('.queue-sheet__confirm button')].find(
        (button) => button.textContent?.trim() === 'Delete',
      ) as HTMLButtonElement
    ).click();
    await flushPromises();
    expect(wrapper.emitted('delete-form')).toEqual([[2]]);
    buttonNamed('Try again').click();
    expect(wrapper.emitted('retry-form')).toEqual([[2]]);
    // Being offline turns off sending, while deleting and trying again have just worked on the
    // same sheet.
    expect(buttonNamed('Send now').disabled).toBe(true);
  });
});

describe('result rows', () => {
  const read: MarkedRead = {
    _id: 'r1',
    id: 'r1',
    plate: 'ABC123',
    vehicleModel: 'TOYOTA_COROLLA',
    vehicleMake: 'TOYOTA',
    vehicleColour: 'white',
    capturedAt: '2026-12-25T05:15:00.000Z',
    bgColor: '#ad001e',
    textWhite: true,
  };

  it('show a read in its colour and open it; a photograph without a read does not open', async () => {
    wrapper = mountQuasar(UploadResultRow, { props: { result: read } });
    expect(wrapper.attributes('style')).toContain('background-color: #ad001e');
    expect(wrapper.classes()).toContain('result-row--white');
    expect(wrapper.text()).toContain('Model: Corolla');
    await wrapper.trigger('click');
    expect(wrapper.emitted('open')).toHaveLength(1);
    // The variable is about to be reused and afterEach sees only its last value, so the first row
    // has to be unmounted by hand.
    wrapper.unmount();

    // This result has no read behind it: the empty plate gives the "No Vehicle detected" text, and
    // a click emits nothing.
    wrapper = mountQuasar(UploadResultRow, { props: { result: { plate: '', image: 'data:x' } } });
    expect(wrapper.text()).toContain('No Vehicle detected');
    expect(wrapper.text()).toContain('Make/Model Not detected');
    await wrapper.trigger('click');
    expect(wrapper.emitted('open')).toBeUndefined();
  });

  // The waiting count replaces the request for a photo, while the set-aside count is added after
  // it. The comparison is exact, so the trailing space in the second row counts.
  it.each([
    [0, 0, 'Please take a photo.'],
    [2, 0, '2 image(s) in upload queue.. '],
    [0, 1, 'Please take a photo. 1 set aside'],
  ])('with %i waiting and %i set aside the queue line reads "%s"', (pending, aside, text) => {
    expect(queueLine(pending, aside)).toBe(text);
  });

  it('capitalise model, make and colour', () => {
    // The make is cut from the model, and capitals or small letters in the read both end as a
    // leading capital: TOYOTA becomes "Toyota" and white becomes "White".
    expect(resultRowText(read)).toEqual({
      plate: 'ABC123',
      model: 'Corolla',
      make: 'Toyota',
      colour: 'White',
    });
  });
});
