/*
 * Follows the network level from its measurement to its effects. A cycle sends a download and an
 * upload probe, averages the kept times and stores a level from 1 to 4; a loop repeats it until
 * the connection, the login or the foreground is lost. A watcher sends the waiting forms when the
 * level turns from poor to good. The later cases drive background mode and the offline and online
 * events. Time is scripted through a fake clock and an injected wait, so nothing really sleeps.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';
import { getPlatform } from 'src/platform';
import {
  checkNetworkHealth,
  levelFor,
  networkHealthCycle,
  type ProbeTimings,
} from 'src/layouts/shell/networkHealth';
import { reactToLevel, watchNetworkLevel } from 'src/layouts/shell/networkLevelReaction';
import { onBackgroundActivate, setupBackgroundMode } from 'src/layouts/shell/backgroundSending';
import { startShell } from 'src/layouts/shell/startSequence';
import { sendWaitingForms } from 'src/pages/walk/formQueue';
import { useHistoryList } from 'src/stores/historyList';
import { useLoginUser } from 'src/stores/loginUser';
import type {
  FakeBackgroundMode,
  FakeLifecycle,
  FakeNativeHttp,
  FakeNetwork,
} from '../../fakes/platform';
import { fakeShell, officer, useShellTestSetup } from './fakes';

// Vitest hoists this call above the imports, so the modules under test receive these stubs. The
// queue drain reports 0, and sending forms is only counted.
vi.mock('src/pages/walk/formQueue', () => ({
  callOfflineFormQueueDrain: vi.fn(async () => 0),
  sendWaitingForms: vi.fn(),
}));

useShellTestSetup();
/**
 * Functions and not constants, so the platform is looked up at each use and a newly installed one
 * is picked up.
 */
const http = () => getPlatform().nativeHttp as FakeNativeHttp;
const backgroundMode = () => getPlatform().backgroundMode as FakeBackgroundMode;

/** Each probe "takes" the next scripted time; a negative number is the native client's status. */
function probesTaking(...answers: number[]) {
  // The clock and the probe handler share this variable. Answering a probe is what moves time, so
  // code that reads the clock before and after a request measures exactly the scripted number.
  let now = 0;
  const clock = { now: () => now };
  http().answer = () => {
    // A script that has run out answers -6, which also ends the loop, so a test with too few
    // answers stops instead of running on.
    const next = answers.shift() ?? -6;
    if (next < 0) {
      // Only a timeout costs time, the same 10000 ms that the requests carry as their limit. Other
      // negative statuses fail at once and leave the clock where it is.
      if (next === -4) now += 10000;
      return { status: next, data: null, headers: {} };
    }
    now += next;
    return { status: 200, data: {}, headers: {} };
  };
  return clock;
}

/**
 * A cycle changes these arrays in place. The defaults are created anew on each call, so two tests
 * never share their timings.
 */
const timings = (download: number[] = [], upload: number[] = []): ProbeTimings => ({
  download,
  upload,
});

describe('network levels', () => {
  // At 2667 ms the download alone gives level 1, even with an upload of 4000. At 4000 ms the
  // upload decides: 900 gives level 2 and 1200 level 3. At 6000 ms a fast upload no longer helps.
  it.each([
    [2667, 900, 1],
    [2667, 4000, 1],
    [4000, 900, 2],
    [4000, 1200, 3],
    [6000, 500, 3],
    [0, 0, 1],
  ])(
    'a download average of %i ms and an upload average of %i ms is level %i',
    (down, up, level) => {
      expect(levelFor(down, up)).toBe(level);
    },
  );

  it('averages the last five answered probes and sends both probes as the server expects', async () => {
    // The new download makes the average (2000 + 2500 + 3500) / 3, about 2667 ms, which is level
    // 1. The upload list is already full with five entries, so the sixth pushes one out and the
    // length stays at five.
    const kept = timings([2000, 2500], [900, 900, 900, 900, 900]);
    const clock = probesTaking(3500, 900);
    await networkHealthCycle(kept, clock);

    expect(kept).toEqual(timings([2000, 2500, 3500], [900, 900, 900, 900, 900]));
    expect(useLoginUser().networkHealth).toBe(1);
    expect(http().requests).toEqual([
      { method: 'GET', url: expect.stringMatching(/^http/), timeout: 10000 },
      {
        method: 'POST',
        url: 'http://localhost:3000/public/v1/upload/check',
        data: { data: 'test' },
        timeout: 10000,
      },
    ]);
  });

  it('counts a timed-out probe as about ten seconds and still sets a level', async () => {
    const kept = timings([2000], [800]);
    // The timeout is kept as a measurement: (2000 + 10000) / 2 = 6000 ms, which is level 3 and not
    // the level 4 of a failed probe.
    const outcome = await networkHealthCycle(kept, probesTaking(-4, 800));
    expect(outcome).toBe('again');
    expect(kept.download).toEqual([2000, 10000]);
    expect(useLoginUser().networkHealth).toBe(3);
  });

  it.each([
    ['no connection (-6)', -6, 'last'],
    ['any other failure', 500, 'again'],
  ])(
    'a probe failing with %s sets level 4 and keeps the earlier timings',
    async (_case, status, outcome) => {
      const kept = timings([1000], [500]);
      // Only the download fails and the upload still answers, so one failed probe is enough for
      // level 4. Its time is not added to the kept ones, and only -6 tells the loop to stop.
      http().answer = (request) =>
        request.method === 'GET'
          ? { status, data: null, headers: {} }
          : { status: 200, data: {}, headers: {} };
      await expect(networkHealthCycle(kept, { now: () => 0 })).resolves.toBe(outcome);
      expect(useLoginUser().networkHealth).toBe(4);
      expect(kept.download).toEqual([1000]);
    },
  );

  it('the loop ends on -6 and a second start while it runs starts no second loop', async () => {
    useLoginUser().updateUser(officer());
    const wait = vi.fn(async () => undefined);
    // A cycle takes two answers, so the four hundreds fill two cycles and -6 meets the third
    // download. The third upload gets the default -6. That makes six requests but two waits, as
    // none follows the last cycle.
    probesTaking(100, 100, 100, 100, -6);
    const first = checkNetworkHealth({ timings: timings(), wait });
    // Started while the first loop is still running. With a loop of its own it would add requests
    // and exceed the six expected below.
    const second = checkNetworkHealth({ timings: timings(), wait });
    await Promise.all([first, second]);
    // Two full cycles, then the one that found no connection.
    expect(http().requests).toHaveLength(6);
    expect(wait).toHaveBeenCalledTimes(2);
    expect(useLoginUser().networkHealth).toBe(4);
  });

  it.each([
    ['offline', () => useLoginUser().updateIsOffline(true)],
    ['in the background', () => useLoginUser().updateIsBackgorund(true)],
    ['signed out', () => useLoginUser().updateUser(undefined)],
  ])('the loop ends after its cycle when the phone is %s', async (_case, leave) => {
    useLoginUser().updateUser(officer());
    probesTaking(100, 100, 100, 100);
    // The phone leaves during the pause between two cycles, so the loop has to look at the state
    // again after waiting. Four answers are scripted, but only the first cycle's two requests may
    // go out.
    const wait = vi.fn(async () => leave());
    await checkNetworkHealth({ timings: timings(), wait });
    expect(http().requests).toHaveLength(2);
  });
});

describe('the reaction to the level', () => {
  // Levels 1 and 2 count as good, 3 and 4 as poor. Forms go out only on the step from poor to
  // good; staying on either side sends nothing.
  it.each([
    ['good', 3, 'poor', false],
    ['poor', 2, 'good', true],
    ['good', 1, 'good', false],
    ['poor', 4, 'poor', false],
  ] as const)(
    'remembering %s, level %i leaves %s and sends forms: %s',
    (memory, level, next, send) => {
      expect(reactToLevel(memory, level)).toEqual({ memory: next, sendForms: send });
    },
  );

  it('sends the waiting forms once going from 3 to 2 and not again from 2 to 1', async () => {
    watchNetworkLevel();
    const loginUser = useLoginUser();
    for (const level of [3, 2, 1]) {
      loginUser.updateNetworkHealth(level);
      // Vue batches watcher runs, so without this pause the three writes would reach the watcher
      // as a single change to 1 and the dip to 3 would go unseen.
      await nextTick();
    }
    expect(sendWaitingForms).toHaveBeenCalledTimes(1);
  });
});

describe('background mode', () => {
  it('is switched off when the app goes to the background with nothing waiting', async () => {
    await setupBackgroundMode();
    expect(useLoginUser().isBackgroundModeEnabled).toBe(true);

    await onBackgroundActivate({ handled: false });

    expect(backgroundMode().calls).toEqual(['enable', 'disable']);
    expect(useLoginUser()).toMatchObject({ isBackgroundModeEnabled: false, isBackgorund: true });
  });

  it('stays on while photographs wait, and the pause handling runs once per stay', async () => {
    await setupBackgroundMode();
    useHistoryList().updatePendingImageLength(2);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // One object stands for one stay in the background and is passed to both calls. The second
    // call comes with nothing waiting any more, which would switch the mode off if the stay did
    // not already count as handled.
    const stay = { handled: false };

    await onBackgroundActivate(stay);
    useHistoryList().updatePendingImageLength(0);
    await onBackgroundActivate(stay);

    expect(backgroundMode().calls).toEqual(['enable']);
    expect(useLoginUser().isBackgroundModeEnabled).toBe(true);
  });

  it('is set up at the start, switched off in the background, and on again at resume', async () => {
    const shell = fakeShell();
    const stop = await startShell(shell);
    backgroundMode().activate();
    // The activation handler works asynchronously, so its effect on the store is visible only
    // after the promises are flushed.
    await flushPromises();
    expect(useLoginUser().isBackgroundModeEnabled).toBe(false);

    (getPlatform().lifecycle as FakeLifecycle).emit('resume');
    await flushPromises();
    // Called before the expectations, so that a failing one cannot leave the shell's listeners
    // attached.
    stop();

    expect(backgroundMode().calls).toEqual(['enable', 'disable', 'enable']);
    expect(useLoginUser()).toMatchObject({ isBackgroundModeEnabled: true, isBackgorund: false });
  });
});

describe('network events', () => {
  it('offline, the pass is let go; online, the queue drains and the forms go out', async () => {
    const loginUser = useLoginUser();
    const shell = fakeShell();
    const stop = await startShell(shell);
    const historyList = useHistoryList();
    // Marks an upload pass as running, so that going offline can be seen releasing it.
    historyList.updateIsRunningUploadQueue(true);
    historyList.updatePendingImageLength(0);
    const network = getPlatform().network as FakeNetwork;

    network.goOffline();
    // Read with no await in between: the pass has to be released in the same step as the offline
    // event.
    expect(historyList.isRunningUploadQueue).toBe(false);
    // Offline on the Dashboard moves to Walk, which sends the forms on its own.
    await flushPromises();
    expect(shell.visited.at(-1)).toBe('/walk');

    // Forgets the sends made so far, so the count below covers only what coming online triggers.
    vi.mocked(sendWaitingForms).mockClear();
    network.goOnline();
    await flushPromises();
    stop();

    expect(loginUser.isOffline).toBe(false);
    expect(sendWaitingForms).toHaveBeenCalledTimes(1);
    expect(loginUser.fetchZoneList).toHaveBeenCalled();
  });

  it.each(['Camera', 'Batch upload', 'Walk'])(
    'offline, %s stays where it is (what the officer gathers there is on screen)',
    async (title) => {
      const shell = fakeShell();
      const stop = await startShell(shell);
      // Set after the start, so that the start sequence cannot replace the title before the
      // offline event is handled.
      useLoginUser().updatePageTitle(title);
      // The start may already have visited a page, so the test compares the number of visits
      // before and after the event and does not expect an empty list.
      const visited = shell.visited.length;

      (getPlatform().network as FakeNetwork).goOffline();
      await flushPromises();
      stop();

      expect(shell.visited).toHaveLength(visited);
    },
  );
});
