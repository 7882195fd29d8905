import type { BrowserContext } from 'playwright-core';
import { DEMO_PASSWORD } from './server';

/** A phone on which the officer signed in earlier: the token is already in the store. */
export async function signedInPhone(
  context: BrowserContext,
  baseURL: string,
  email: string,
): Promise<void> {
  const answer = await fetch(`${baseURL}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD, applicationId: 'e2e' }),
  });
  if (!answer.ok) throw new Error(`sign-in for ${email} answered ${answer.status}`);
  const { accessToken } = (await answer.json()) as { accessToken: string };
  // Only on the first page load, so a logout in the test is not undone by a reload.
  await context.addInitScript((token) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('user_token', token);
      sessionStorage.setItem('seeded', '1');
    }
  }, accessToken);
}
