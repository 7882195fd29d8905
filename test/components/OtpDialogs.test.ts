/*
 * Tests two passcode dialogs: one that sends a code and collects it at login, and one that shows a
 * QR code and confirms a new setup. Both are mounted already open, and the tests act on buttons
 * and inputs found in the document, then read what the host would receive from `wrapper.emitted`.
 * The sending calls of `authService` are replaced per test, with a failure queued before a success
 * where the order matters. No host reacts to the events, so the props stay as mounted even after a
 * dialog asks to be closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { QDialog } from 'quasar';
import OtpDialog from 'src/components/OtpDialog.vue';
import OtpConfigDialog from 'src/components/OtpConfigDialog.vue';
import { authService } from 'src/services/authService';
import { buttonNamed, mountQuasar, tapOutsideDialog } from './mountQuasar';
import { refusal } from '../pages/login/fixtures';

let wrapper: VueWrapper;
afterEach(() => wrapper?.unmount());

const EMAIL = 'officer@council.test';

async function openOtpDialog() {
  wrapper = mountQuasar(OtpDialog, { props: { modelValue: true, userEmail: EMAIL } });
  await flushPromises();
}

/**
 * Picks the sending method by its button. The Send button is not there until this is done, and the
 * promise has to be awaited before looking for it.
 */
function choose(label: string) {
  buttonNamed(label).click();
  return flushPromises();
}

const passcodeInput = () =>
  document.querySelector<HTMLInputElement>('input[aria-label="Passcode"]')!;

describe('OtpDialog', () => {
  it.each([
    ['Email', 'sendEmailOTP'],
    ['Mobile', 'sendOTPViaSMS'],
  ] as const)('"%s": Send becomes Resend only after a sending succeeds', async (label, send) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The queued answers are used in order: the first press fails and the second succeeds.
    const sending = vi
      .spyOn(authService, send)
      .mockRejectedValueOnce(new Error('503'))
      .mockResolvedValueOnce({});
    await openOtpDialog();
    // The check is case-sensitive, and it also covers the time before a method is chosen.
    expect(document.body.textContent).not.toContain('Send');
    await choose(label);

    buttonNamed('Send').click();
    await flushPromises();
    expect(buttonNamed('Send')).toBeTruthy();
    buttonNamed('Send').click();
    await flushPromises();
    expect(buttonNamed('Resend')).toBeTruthy();
    // Both presses pass the address alone, so a failed attempt does not change what the next one
    // sends.
    expect(sending.mock.calls).toEqual([[EMAIL], [EMAIL]]);
  });

  it('says why a sending was refused until the next one succeeds', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The refusal carries its own text, and the dialog is expected to show that text rather than a
    // general message.
    vi.spyOn(authService, 'sendEmailOTP')
      .mockRejectedValueOnce(refusal(429, 'Too many codes sent; try again in a minute'))
      .mockResolvedValueOnce({});
    await openOtpDialog();
    await choose('Email');
    buttonNamed('Send').click();
    await flushPromises();
    // Looks the line up again on each call, so it gives undefined once the alert has gone from the
    // dialog.
    const line = () => document.querySelector('.q-dialog [role="alert"]')?.textContent?.trim();
    expect(line()).toBe('Too many codes sent; try again in a minute');
    buttonNamed('Send').click();
    await flushPromises();
    expect(line()).toBeUndefined();
  });

  // Two ways to finish, a click and the Enter key in the passcode field, must lead to the same
  // events.
  it.each([
    ['Authenticate', () => buttonNamed('Authenticate').click()],
    ['Enter', () => passcodeInput().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))],
  ])('%s completes with the code, the toggle and the method, and closes', async (_, act) => {
    await openOtpDialog();
    await choose('Email');
    passcodeInput().value = '123456';
    // The value was set directly, which fires nothing, so the event is needed for the dialog to
    // take the code over.
    passcodeInput().dispatchEvent(new Event('input'));
    // One click on the switch is what makes `trust30` true in the payload below.
    (document.querySelector('.q-dialog [role="switch"]') as HTMLElement).click();
    await flushPromises();
    act();
    await flushPromises();
    expect(wrapper.emitted('on-complete')).toEqual([
      [{ code: '123456', trust30: true, method: 'email' }],
    ]);
    // Closing is a request to the host through `update:modelValue`, and it is made once.
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
  });

  it('Cancel only closes', async () => {
    await openOtpDialog();
    buttonNamed('Cancel').click();
    await flushPromises();
    expect(wrapper.emitted('on-complete')).toBeUndefined();
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
  });
});

describe('OtpConfigDialog', () => {
  // The QR content and the readable code are separate props that hold the same secret, so change
  // them together. `props` is shared by the tests below and spread where one needs an extra field.
  const props = {
    showDialog: true,
    twoFactorQr: 'otpauth://totp/Nesk%20Quorvel:officer?secret=JBSWY3DPEHPK3PXP',
    base32Code: 'JBSWY3DPEHPK3PXP',
  };

  async function openConfig() {
    wrapper = mountQuasar(OtpConfigDialog, { props });
    // The QR image is generated asynchronously, so it is absent right after mounting.
    await vi.waitFor(() => expect(document.querySelector('.q-dialog img')).not.toBeNull());
  }

  it('shows the QR code and the secret, and stays open on a tap outside', async () => {
    await openConfig();
    const qr = document.querySelector<HTMLImageElement>('.q-dialog img')!;
    // A `data:` source means the picture is embedded in the page, so showing the secret takes no
    // request to an image service.
    expect([qr.width, qr.height, qr.src.startsWith('data:image/svg+xml')]).toEqual([
      150,
      150,
      true,
    ]);
    expect(document.body.textContent).toContain('SecretKey: JBSWY3DPEHPK3PXP (Base32 encoded)');

    tapOutsideDialog();
    await flushPromises();
    // A persistent dialog shakes instead of closing.
    expect(wrapper.findComponent(QDialog).emitted('shake')).toHaveLength(1);
    // The shake alone would not prove that the dialog stayed, so its presence and the missing
    // `on-cancel` are checked as well.
    expect(document.querySelector('.q-dialog')).not.toBeNull();
    expect(wrapper.emitted('on-cancel')).toBeUndefined();
  });

  it('"Verify & Activate" gives the passcode and the toggle; "Cancel" gives on-cancel', async () => {
    await openConfig();
    const input = document.querySelector<HTMLInputElement>('input[aria-label="Passcode"]')!;
    input.value = '654321';
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    buttonNamed('Verify & Activate').click();
    // Both buttons can be pressed in one test because `showDialog` is a prop that nobody changes
    // here, so verifying does not take the dialog away.
    buttonNamed('Cancel').click();
    // The toggle was not touched, so `trust30` is false by default.
    expect(wrapper.emitted('on-verification')).toEqual([[{ passcode: '654321', trust30: false }]]);
    expect(wrapper.emitted('on-cancel')).toHaveLength(1);
  });

  it('shows why the last passcode was not taken', async () => {
    // Mounted directly because `openConfig` passes fixed props and waits for the QR image, which
    // the message does not depend on.
    wrapper = mountQuasar(OtpConfigDialog, { props: { ...props, refusal: 'Invalid passcode' } });
    await flushPromises();
    expect(document.querySelector('.q-dialog [role="alert"]')?.textContent).toBe(
      'Invalid passcode',
    );
  });
});
