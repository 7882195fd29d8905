/*
 * Drives the web lifecycle adapter through faked page events and a spied `location.assign`. The
 * reload table shows which targets open as given and which fall back to "/"; the second test
 * follows one page through leaving, returning and unsubscribing.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { webLifecycle } from 'src/platform/lifecycle';

/**
 * An own property shadows the browser's getter, and `configurable` lets the next call redefine it.
 * The state is set before the event because listeners read it while the event is dispatched.
 */
function showPage(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

let assign: Mock<(url: string | URL) => void>;
beforeEach(() => {
  assign = vi.fn();
  vi.spyOn(window.location, 'assign').mockImplementation(assign);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('web lifecycle', () => {
  // A leading slash is not enough: "//host" names another host, and browsers read "/\" the same
  // way.
  it.each([
    ['/history?tab=live', '/history?tab=live'],
    ['/', '/'],
    ['//elsewhere.test/login', '/'],
    ['/\\elsewhere.test', '/'],
    ['https://elsewhere.test/', '/'],
    ['javascript:alert(1)', '/'],
    ['history', '/'],
  ])('reload(%j) opens %j', (target, opened) => {
    webLifecycle().reload(target);
    expect(assign).toHaveBeenCalledExactlyOnceWith(opened);
  });

  it('tells background once per departure and resume on return, until unsubscribed', () => {
    const lifecycle = webLifecycle();
    const background = vi.fn();
    const resume = vi.fn();
    const stopBackground = lifecycle.onBackground(background);
    const stopResume = lifecycle.onResume(resume);

    showPage('hidden');
    // Hiding and `pagehide` both belong to one departure, so the count must stay at 1 until the
    // page has been visible again.
    window.dispatchEvent(new Event('pagehide'));
    expect(background).toHaveBeenCalledTimes(1);
    showPage('visible');
    expect(resume).toHaveBeenCalledTimes(1);
    showPage('hidden');
    expect(background).toHaveBeenCalledTimes(2);

    stopBackground();
    stopResume();
    showPage('visible');
    showPage('hidden');
    expect(resume).toHaveBeenCalledTimes(1);
    expect(background).toHaveBeenCalledTimes(2);
  });
});
