/*
 * Exercises the ways of going back in the shell: the page back button, the issue-flow back button,
 * the Android back key and the browser's own back. The page cases revolve around a stack of page
 * keys in the page session, whose last element is the top and names the page to return to. The
 * tests seed the stores, run a handler on a fake shell, and then compare the stores and the paths
 * in shell.visited. The issue flow keeps a step number instead of a stack, and -1 means that no
 * flow is running.
 */
import { describe, expect, it } from 'vitest';
import { getPlatform } from 'src/platform';
import { onBrowserBack, onClickActionProcessBackButton } from 'src/layouts/shell/backNavigation';
import { confirmExit } from 'src/layouts/shell/menuChoice';
import { listenToPhone } from 'src/layouts/shell/phoneEvents';
import { useDashboardWidget, type WidgetType } from 'src/stores/dashboardWidget';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession, type PageKey } from 'src/stores/pageSession';
import { useTemplateList } from 'src/stores/templateList';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import type { FakeLifecycle } from '../../fakes/platform';
import { fakeShell, read, useShellTestSetup } from './fakes';

useShellTestSetup();

/** A vehicle record on show, reached through the given stack, with the back button showing. */
function onRecord(stack: PageKey[]) {
  // The seeded values are picked so that a change shows: the back button starts visible, and the
  // title and colour differ from those the handler is expected to set.
  const session = usePageSession();
  const loginUser = useLoginUser();
  session.updatePreviousPages(stack);
  session.updateShowBackBtn(true);
  session.updateDevicename('Van 3');
  loginUser.updatePageTitle('UNCATEGORISED');
  loginUser.updatePageTitleBgColor('#123456');
  loginUser.updateOnClickSelectedZone(true);
  useVehicleInfo().updateInfo(read());
  return { session, loginUser, shell: fakeShell() };
}

/**
 * Must match the title and colour that onRecord seeds; rows using it expect the handler to leave
 * both alone.
 */
const unchanged = ['UNCATEGORISED', '#123456'] as const;

describe('onClickBackButton', () => {
  // Columns are the key on the stack, the dashboard widget type, the expected title and colour,
  // the paths visited, and whether the back button stays. For example, 'history' with widget
  // 'open' gives 'POTENTIAL VIOLATIONS' in '#AD001E', one visit to '/history' and a hidden button.
  // The widget type picks the title among the 'history' rows.
  it.each<[PageKey, WidgetType | undefined, readonly [string, string], string[], boolean]>([
    ['history', 'open', ['POTENTIAL VIOLATIONS', '#AD001E'], ['/history'], false],
    ['history', 'action', ['ACTIONED', '#FF9D08'], ['/history'], false],
    ['history', 'close', ['ARCHIVED', '#000000'], ['/history'], false],
    ['history', 'permit', ['PERMITS', '#008B04'], ['/history'], false],
    ['history', undefined, ['History', '#fff'], ['/history'], false],
    ['device', undefined, ['CHOOSE YOUR DEVICE', '#fff'], ['/device'], false],
    ['camera', undefined, ['Camera', '#fff'], ['/new_camera'], false],
    ['open-camera', undefined, unchanged, [], true],
    ['template_camera', undefined, unchanged, [], false],
    ['template_list', undefined, unchanged, [], false],
    ['template_category', undefined, unchanged, [], false],
    ['template_type', undefined, unchanged, [], false],
    ['action_process', 'open', ['History', '#fff'], ['/history'], false],
  ])('%s (widget %s) → %j, route %j', async (key, widget, [title, colour], visited, backShown) => {
    const { session, loginUser, shell } = onRecord([key]);
    useDashboardWidget().updateWidgetType(widget);

    shell.onClickBackButton();
    // The handler is not awaited, so this gives already queued promise callbacks one turn before
    // the checks.
    await Promise.resolve();

    expect([loginUser.pageTitle, loginUser.pageTitleBgColor]).toEqual([title, colour]);
    expect(shell.visited).toEqual(visited);
    // The single key is popped in all rows, including 'open-camera', where the back button
    // nevertheless stays because the record is still on show.
    expect(session.previousPages).toEqual([]);
    expect(session.showBackBtn).toBe(backShown);
    expect(session.clickBackBtn).toBe(key !== 'action_process');
    // These are the fixed sizes the fake screen's measure returns, so matching them shows that the
    // handler measured and stored the result.
    expect([loginUser.hearderHeight, loginUser.footerHeight]).toEqual([64, 72]);
    // Only the evidence camera's key leaves the record on show: back closes the camera over it.
    expect(useVehicleInfo().info === undefined).toBe(key !== 'open-camera');
  });

  // The middle column holds functions because the table is built before any test runs, when the
  // stores of the test do not exist yet. Inside the test that parameter hides the imported read.
  // For 'open-camera' only the type is checked, as the number itself is not fixed; 'history' must
  // keep the device name that 'device' clears.
  it.each<[PageKey, () => unknown, unknown]>([
    ['device', () => usePageSession().deviceName, undefined],
    ['camera', () => useLoginUser().onClickSelectZones, false],
    ['open-camera', () => typeof useLoginUser().isClickCamera, 'number'],
    ['history', () => usePageSession().deviceName, 'Van 3'],
  ])('%s also sets what its screen needs', (key, read, expected) => {
    const { shell } = onRecord([key]);
    shell.onClickBackButton();
    expect(read()).toEqual(expected);
  });

  it('with an empty stack only marks the back, measures and clears the record', () => {
    const { session, loginUser, shell } = onRecord([]);
    shell.onClickBackButton();
    expect(session.clickBackBtn).toBe(true);
    expect(loginUser.hearderHeight).toBe(64);
    expect(useVehicleInfo().info).toBeUndefined();
    expect([loginUser.pageTitle, session.showBackBtn, shell.visited]).toEqual([
      'UNCATEGORISED',
      true,
      [],
    ]);
  });

  it('keeps the record while the default vehicle form loads', () => {
    const { shell } = onRecord(['history']);
    useTemplateList().updateIsLoadDefaultTemplate(true);
    shell.onClickBackButton();
    // A new read() equals the seeded one by value, so this proves the record is still there and
    // unaltered.
    expect(useVehicleInfo().info).toEqual(read());
  });

  // The first press pops 'history' and leaves ['device'], so the button must stay; the second
  // empties the stack and hides it. visited keeps growing across both presses.
  it('from a device live list read: to the list with back showing, then to the devices', () => {
    const { session, shell } = onRecord(['device', 'history']);
    shell.onClickBackButton();
    expect([shell.visited, session.showBackBtn]).toEqual([['/history'], true]);
    shell.onClickBackButton();
    expect([shell.visited, session.showBackBtn]).toEqual([['/history', '/device'], false]);
  });

  // The back press only opens the confirmation, leaving the stack and the click mark untouched.
  // confirmExit then closes the form and carries the back through. pendingEntry stays undefined
  // because no menu entry was chosen.
  it.each<PageKey>(['template_list', 'action_process'])(
    'with a custom form open and %s on top, asks first and pops only after "Exit"',
    async (key) => {
      const { session, shell } = onRecord(['template_type', key]);
      session.updateIsOpenCustomForm(true);

      shell.onClickBackButton();
      expect(shell.state.showExitConfirm).toBe(true);
      expect(shell.state.pendingEntry).toBeUndefined();
      expect(session.previousPages).toEqual(['template_type', key]);
      expect(session.clickBackBtn).toBe(false);

      await confirmExit(shell);
      expect(session.isOpenCustomForm).toBe(false);
      expect(shell.state.showExitConfirm).toBe(false);
      // Checks only that the top key is gone, without fixing what remains of the stack.
      expect(session.previousPages).not.toContain(key);
    },
  );

  // Being open is not enough to trigger the question: with 'template_camera' on top the press pops
  // at once, leaving ['template_list'].
  it('with a custom form open deeper in Walk, steps back without asking', () => {
    const { session, shell } = onRecord(['template_list', 'template_camera']);
    session.updateIsOpenCustomForm(true);
    shell.onClickBackButton();
    expect(shell.state.showExitConfirm).toBe(false);
    expect(session.previousPages).toEqual(['template_list']);
  });
});

describe('onClickActionProcessBackButton', () => {
  // Marks rows where back ends the flow instead of moving to another step: the step becomes -1,
  // the page back button returns and the flow's own button goes.
  const LEAVE = 'leave';
  // Columns are the TechOne flag, the offence-start flag, the current step and the expected step.
  // Usually back subtracts one, as 3 → 2. With TechOne, step 6 goes to 4, skipping 5, and step 4
  // leaves the flow; an offence start also leaves from 4 but still goes 6 → 5. The camera is held
  // as step 100 and returns to 2.
  it.each<[string, boolean, boolean, number, number | typeof LEAVE]>([
    ['no flow', false, false, -1, LEAVE],
    ['first step', false, false, 0, LEAVE],
    ['a middle step', false, false, 3, 2],
    ['evidence camera', false, false, 100, 2],
    ['step 6 with TechOne', true, false, 6, 4],
    ['step 4 with TechOne', true, false, 4, LEAVE],
    ['step 4 started at the offence', false, true, 4, LEAVE],
    ['step 4 otherwise', false, false, 4, 3],
    ['step 6 started at the offence', false, true, 6, 5],
    ['step 5 with TechOne', true, false, 5, 4],
  ])('%s (TechOne %s, offence start %s, step %i) → %s', (_, techOne, offence, step, expected) => {
    const session = usePageSession();
    session.updateShowActionProcessBackBtn(true);
    session.updateIsTechOneAvailable(techOne);
    session.updateIsStartActionFromOffence(offence);
    session.updatePreviousAction(step);

    onClickActionProcessBackButton();

    if (expected === LEAVE) {
      expect([
        session.previousAction,
        session.showBackBtn,
        session.showActionProcessBackBtn,
      ]).toEqual([-1, true, false]);
    } else {
      expect([session.previousAction, session.showActionProcessBackBtn]).toEqual([expected, true]);
    }
    // Only leaving the camera step sets this to a number; for other steps it must stay undefined.
    expect(typeof useLoginUser().isClickCamera).toBe(step === 100 ? 'number' : 'undefined');
  });
});

describe('Android back key', () => {
  // Fetched at each use, since the setup installs the platform anew before each test.
  const lifecycle = () => getPlatform().lifecycle as FakeLifecycle;

  it.each<[string, boolean, boolean, string]>([
    ['the back button', true, true, 'page back'],
    ['the issue-flow back button', false, true, 'flow back'],
    ['neither button', false, false, 'closed'],
  ])('with %s showing', (_, showBack, showFlowBack, outcome) => {
    const session = usePageSession();
    const shell = fakeShell();
    shell.state.isAndroid = true;
    session.updatePreviousPages(['device']);
    session.updateShowBackBtn(showBack);
    session.updateShowActionProcessBackBtn(showFlowBack);
    session.updatePreviousAction(3);
    const stop = listenToPhone(shell);

    lifecycle().emit('backKey');
    stop();
    // Sent after stop, so it must do nothing; a listener left behind would, for instance, close
    // the app twice and break the count of 1.
    lifecycle().emit('backKey');

    // Each condition pairs the effect with the step number, which starts at 3. In the flow row it
    // drops to 2 with no visit, so only 'flow back' holds. Filtering to the true entries makes the
    // test fail if two outcomes happen together. The first row shows both buttons, so it also
    // fixes that the page button wins.
    const seen = {
      'page back': shell.visited.length === 1 && session.previousAction === 3,
      'flow back': shell.visited.length === 0 && session.previousAction === 2,
      closed: lifecycle().closeCount === 1 && session.previousAction === 3,
    };
    expect(Object.entries(seen).filter(([, happened]) => happened)).toEqual([[outcome, true]]);
  });

  it('is left alone on other platforms', () => {
    // isAndroid is left as createShell sets it, so the key must not close anything here.
    const shell = fakeShell();
    const stop = listenToPhone(shell);
    lifecycle().emit('backKey');
    stop();
    expect(lifecycle().closeCount).toBe(0);
  });
});

describe("the browser's own back", () => {
  // onBrowserBack returns true when it has taken the step. The path matches the top key 'history',
  // so that key is popped and title, click mark and record are updated as for the button, but
  // without a push.
  it('steps the stack back with it when it returns to the list the top key names', () => {
    const { session, loginUser, shell } = onRecord(['device', 'history']);

    expect(onBrowserBack(shell, '/history')).toBe(true);

    expect(session.previousPages).toEqual(['device']);
    expect(session.clickBackBtn).toBe(true);
    expect(session.showBackBtn).toBe(true);
    expect(loginUser.pageTitle).toBe('History');
    expect(useVehicleInfo().info).toBeUndefined();
    // The browser is already on its way there.
    expect(shell.visited).toEqual([]);
  });

  // A false result must come with no side effects. The rows cover an empty stack, a path that
  // differs from the top key's, and 'action_process', which is not matched even though its back
  // button leads to '/history'.
  it.each<[PageKey[], string]>([
    [[], '/history'],
    [['history'], '/device'],
    [['action_process'], '/history'],
  ])('leaves the stack %j alone on the way back to %s', (stack, path) => {
    const { session, loginUser, shell } = onRecord(stack);

    expect(onBrowserBack(shell, path)).toBe(false);

    expect(session.previousPages).toEqual(stack);
    expect(session.clickBackBtn).toBe(false);
    expect(loginUser.pageTitle).toBe('UNCATEGORISED');
    expect(useVehicleInfo().info).toBeDefined();
  });
});
