/*
 * Mounts the login form and checks its validation messages, its handling of the Enter key and the
 * events it gives to the host. Most tests go through `mountForm`, fill the two inputs, trigger a
 * click or a key, and then read the messages, the focus or `wrapper.emitted`. The helpers read the
 * current `wrapper`, so they work only after a mount.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import LoginForm from 'src/components/LoginForm.vue';
import { mountQuasar } from './mountQuasar';

let wrapper: VueWrapper;
afterEach(() => wrapper?.unmount());

/**
 * The inputs are told apart by position: the first is the e-mail field and the second the
 * password. Adding an input ahead of them or swapping them would silently change what each test
 * fills.
 */
function mountForm() {
  wrapper = mountQuasar(LoginForm);
  const [email, password] = wrapper.findAll('input');
  return { email, password };
}

/**
 * Fields without an error still have an empty message slot. Dropping the empty texts makes `[]`
 * mean "no error shown", and the remaining ones keep the order of the fields.
 */
const errors = () =>
  wrapper
    .findAll('.q-field__messages')
    .map((messages) => messages.text())
    .filter(Boolean);
const buttonIn = (label: string) => wrapper.findAll('button').find((b) => b.text() === label)!;
/**
 * `emitted` gives undefined for an event that never fired. The fallback lets callers compare with
 * an empty list.
 */
const submitted = () => wrapper.emitted('on-submit-login') ?? [];

describe('LoginForm', () => {
  // The tone picks the ARIA role: `alert` interrupts a screen reader, `status` waits for a pause.
  it.each([
    ['refusal', 'alert'],
    ['notice', 'status'],
  ] as const)('shows a %s line under the form, announced as %s', (tone, role) => {
    wrapper = mountQuasar(LoginForm, { props: { message: { text: 'No connection', tone } } });
    expect(wrapper.find(`[role="${role}"] .login-form__message-text`).text()).toBe('No connection');
  });

  // The password rows sit on the boundary: `abcdefgh` has 8 letters and passes, `abcdefg` has 7
  // and fails. With both fields empty, both errors show at once.
  it.each([
    ['officer@council.test', 'abcdefgh', []],
    ['officer@council.test', 'abcdefg', ['Please enter 8 letters or more']],
    ['officer.council.test', 'abcdefgh', ['please enter a valid email address']],
    ['', '', ['please enter a valid email address', 'Please enter 8 letters or more']],
  ])('Login with %j / %j shows %j', async (emailText, passwordText, shown) => {
    const { email, password } = mountForm();
    await email.setValue(emailText);
    await password.setValue(passwordText);
    await buttonIn('Login').trigger('click');
    await flushPromises();
    expect(errors()).toEqual(shown);
    // A row with any expected error must submit nothing; otherwise one emission carries exactly
    // the typed values.
    expect(submitted()).toEqual(
      shown.length ? [] : [[{ email: emailText, password: passwordText }]],
    );
  });

  // Enter submits when both fields are valid, from either field, and leaves the focus alone.
  // Otherwise the focus goes to the field that needs attention: from a good e-mail to the empty
  // password, or back from the password to an e-mail without an at sign.
  it.each([
    // field, e-mail, password, submitted, focused afterwards
    ['email', 'officer@council.test', '', false, 'password'],
    ['email', 'officer@council.test', 'abcdefgh', true, 'email'],
    ['email', 'no-at-sign', 'abcdefgh', false, 'email'],
    ['password', 'no-at-sign', 'abcdefgh', false, 'email'],
    ['password', 'officer@council.test', 'abcdefgh', true, 'password'],
    ['password', 'officer@council.test', 'short', false, 'password'],
  ] as const)(
    'Enter in %s with %j / %j: submits %s, focus on %s',
    async (field, emailText, passwordText, submits, focused) => {
      const inputs = mountForm();
      await inputs.email.setValue(emailText);
      await inputs.password.setValue(passwordText);
      // A triggered key event does not move the focus, so it is set first. Otherwise "focus stays"
      // could not be told from "focus was never there".
      inputs[field].element.focus();
      await inputs[field].trigger('keydown', { key: 'Enter' });
      await flushPromises();
      expect(submitted()).toHaveLength(submits ? 1 : 0);
      expect(document.activeElement).toBe(inputs[focused].element);
    },
  );

  it('Enter in the e-mail field with an empty password shows the password error', async () => {
    const { email } = mountForm();
    await email.setValue('officer@council.test');
    await email.trigger('keydown', { key: 'Enter' });
    expect(errors()).toEqual(['Please enter 8 letters or more']);
  });

  it('the eye icon shows and hides the password', async () => {
    const { password } = mountForm();
    // Matches the end of the aria-label, so the lookup survives a change in its first words. It is
    // a function so that each step reads the icon as currently rendered.
    const eye = () => wrapper.find('[aria-label$="password"]');
    expect([password.attributes('type'), eye().text()]).toEqual(['password', 'visibility_off']);
    await eye().trigger('click');
    expect([password.attributes('type'), eye().text()]).toEqual(['text', 'visibility']);
    await eye().trigger('click');
    expect(password.attributes('type')).toBe('password');
  });

  // The sign-up link is built from `location.origin`, so the expected address follows whatever
  // host the test environment uses.
  it.each([
    [' Forgot password? ', 'on-reset-password', []],
    [' signup? ', 'on-external-link', [`${location.origin}/pages/signup.html`]],
    ['Sign in with Microsoft', 'on-submit-sso', []],
  ])('"%s" gives %s', async (label, event, payload) => {
    mountForm();
    await buttonIn(label.trim()).trigger('click');
    // An empty payload stands for one emission without arguments, not for no emission.
    expect(wrapper.emitted(event)).toEqual([payload]);
  });
});
