/*
 * Builds the object that the Walk functions take as their screen, with plain functions in place of
 * the component, router and overlays. What the code under test announces, shows or navigates to is
 * pushed to arrays in call order, which the tests then compare. Pinia must be active before the
 * call, since the initial state reads the login store.
 */
import { vi } from 'vitest';
import { reactive } from 'vue';
import { emptyFormMedia } from 'src/pages/walk/formMedia';
import { initialWalkState, type WalkScreen } from 'src/pages/walk/walkScreen';
import { useLoginUser } from 'src/stores/loginUser';
import type { NoticeAction } from 'src/utils/feedback';

export interface TestScreen extends WalkScreen {
  notices: [string, string][];
  /** Notices with an action: the message, the action, and how long they stay. */
  actionNotices: { message: string; action: NoticeAction; timeout?: number }[];
  overlay: string[];
  visited: string[];
  action: string | undefined;
  /** Work put off with `later`, run by the test. */
  pending: (() => void)[];
}

/** A Walk screen without a component: timers run at once unless `deferred`. */
export function testScreen(deferred = false): TestScreen {
  const screen: TestScreen = {
    state: reactive(initialWalkState(useLoginUser().isOffline, 0)),
    notices: [],
    actionNotices: [],
    overlay: [],
    visited: [],
    action: undefined,
    pending: [],
    feedback: {
      notify: (type, message) => void screen.notices.push([type, message]),
      showLoading: (message) => void screen.overlay.push(message ?? 'shown'),
      hideLoading: () => void screen.overlay.push('hidden'),
    },
    notifyWithAction: (message, action, timeout) =>
      void screen.actionNotices.push({ message, action, timeout }),
    router: { push: async (to) => void screen.visited.push(String(to)) } as WalkScreen['router'],
    // Read at the time of the call, so a test can change `action` after the screen is built.
    routeAction: () => screen.action,
    viewport: () => ({ width: 390, height: 844 }),
    shellHeights: () => ({ header: 60, footer: 70 }),
    barHeights: () => 56,
    isAndroid: false,
    // The delay is ignored. Run at once, the work is finished before the calling function goes on;
    // deferred, it waits in `pending` until the test runs it.
    later: (_ms, work) => (deferred ? void screen.pending.push(work) : work()),
    swipes: { attach: vi.fn(), detach: vi.fn() },
    media: emptyFormMedia(),
    formsOffered: true,
    left: false,
  };
  return screen;
}
