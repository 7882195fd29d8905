/*
 * Drives the date question through its rendered calendar and time dialog, then checks the text
 * conversions it rests on. The tests click in the document itself, since a Quasar dialog is drawn
 * outside the component's own element, and use `reports` to read what the module told the screen.
 * A date present at mounting is reported at once, while a tapped day waits until the time dialog
 * closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import DateTimeModule from 'src/components/form/DateTimeModule.vue';
import { dateTextInstant, toDateText } from 'src/components/form/dateText';
import { buttonNamed } from '../mountQuasar';
import { mountModule, reports, unmountAll } from './moduleHelpers';

afterEach(unmountAll);

const field = () => document.querySelector<HTMLInputElement>('.date-field input')!;
/**
 * Quasar's dialog opens and closes with a transition, so flushing alone would look too early. The
 * 400 ms let it finish, and the second flush lets Vue settle what follows.
 */
const settle = async () => {
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 400));
  await flushPromises();
};

/**
 * Compares the whole trimmed text, so `1` cannot match `12`. A day that is not drawn makes the
 * click throw, so the read-only test cannot pass merely because its button is missing.
 */
async function tapDay(day: string) {
  const button = [...document.querySelectorAll<HTMLElement>('.q-date__calendar-item button')].find(
    (shown) => shown.textContent?.trim() === day,
  )!;
  button.click();
  await flushPromises();
}

async function openTime() {
  document.querySelector<HTMLElement>('.date-calendar__time')!.click();
  await settle();
}

describe('DateTimeModule', () => {
  it("reports a given date once when shown, as the instant on the phone's clock", async () => {
    const wrapper = await mountModule(DateTimeModule, { values: '05/03/2024 09:07' });
    expect(field().value).toBe('05/03/2024 09:07');
    expect(document.querySelector('.date-calendar__time')?.textContent).toContain('09:07');
    expect(reports(wrapper)).toEqual([new Date(2024, 2, 5, 9, 7)]);
  });

  // The tap moves the field to 12/03 and keeps 09:07, yet the only report is still the one from
  // mounting. Closing the dialog stores the day, even with the time untouched.
  it('does not store a calendar day until the time dialog closes', async () => {
    const wrapper = await mountModule(DateTimeModule, { values: '05/03/2024 09:07' });
    await tapDay('12');
    expect(field().value).toBe('12/03/2024 09:07');
    expect(reports(wrapper)).toHaveLength(1);

    await openTime();
    expect(document.querySelector('.q-time')).not.toBeNull();
    buttonNamed('Close').click();
    await settle();
    expect(reports(wrapper)).toEqual([new Date(2024, 2, 5, 9, 7), new Date(2024, 2, 12, 9, 7)]);
  });

  // Closing is a report in itself: with no date it sends one `undefined`, not an empty list of
  // reports.
  it('reports none when the dialog closes with no date', async () => {
    const wrapper = await mountModule(DateTimeModule, {});
    expect(field().value).toBe('');
    await openTime();
    buttonNamed('Close').click();
    await settle();
    expect(reports(wrapper)).toEqual([undefined]);
  });

  it('opens no time dialog and takes no day when read-only', async () => {
    const wrapper = await mountModule(DateTimeModule, {
      values: '05/03/2024 09:07',
      readOnly: true,
    });
    expect(document.querySelector('.date-field--read-only')).not.toBeNull();
    await tapDay('12');
    await openTime();
    expect(document.querySelector('.q-time')).toBeNull();
    expect(field().value).toBe('05/03/2024 09:07');
    expect(reports(wrapper)).toHaveLength(1);
  });

  // A date that arrives after mounting changes the field without a report; the single report here
  // comes from closing the dialog.
  it('shows a new answer from the screen and reports from it when the dialog closes', async () => {
    const wrapper = await mountModule(DateTimeModule, {});
    await wrapper.setProps({ values: '01/12/2023 18:30' });
    expect(field().value).toBe('01/12/2023 18:30');
    await openTime();
    buttonNamed('Close').click();
    await settle();
    expect(reports(wrapper)).toEqual([new Date(2023, 11, 1, 18, 30)]);
  });
});

describe('date texts', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Sydney is 11 hours ahead of UTC in January and 10 in July, so 10:00 is 23:00 UTC the day
  // before in the first case and 00:00 UTC in the second. One offset for both would put one of
  // them an hour out.
  it("reads a date at the phone's offset on that day, not today's", () => {
    process.env.TZ = 'Australia/Sydney';
    expect(dateTextInstant('15/01/2024 10:00')?.toISOString()).toBe('2024-01-14T23:00:00.000Z');
    expect(dateTextInstant('15/07/2024 10:00')?.toISOString()).toBe('2024-07-15T00:00:00.000Z');
  });

  // JavaScript's `Date` would roll 31 February 2024 over to 2 March; here a day that does not
  // exist gives no instant.
  it.each([
    ['', undefined],
    [undefined, undefined],
    ['31/02/2024 10:00', undefined],
  ])('reads %j as %j', (text, instant) => {
    expect(dateTextInstant(text)).toEqual(instant);
  });

  // The number is local midnight as an instant: UTC midnight plus the zone's offset, in minutes,
  // times 60000 ms. The text `09/10/2024` is read day first and comes back in that order, with its
  // seconds dropped.
  it.each([
    [new Date(2024, 0, 2, 3, 4), '02/01/2024 03:04'],
    ['09/10/2024 11:12:13', '09/10/2024 11:12'],
    [Date.UTC(2024, 0, 1) + new Date(2024, 0, 1).getTimezoneOffset() * 60000, '01/01/2024 00:00'],
    ['not a date', undefined],
    [{}, undefined],
    [null, undefined],
  ])('shows the answer %j as %j', (answer, text) => {
    expect(toDateText(answer)).toBe(text);
  });
});
