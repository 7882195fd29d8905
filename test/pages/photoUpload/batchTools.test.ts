import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import {
  cancelLookup,
  checkRegistration,
  detailsUpdated,
  editDetails,
} from 'src/pages/photoUpload/batchDetails';
import { flagCreated, openFlag } from 'src/pages/photoUpload/batchFlags';
import { openPermit, permitCreated } from 'src/pages/photoUpload/batchPermits';
import { showSlide } from 'src/pages/photoUpload/batchReads';
import { openCameraRead } from 'src/pages/camera/openResult';
import { api, type RequestDescription } from 'src/services/api';
import { tokenService } from 'src/services/tokenService';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import type { PlateRead } from 'src/types/plateRead';
import { deferred } from '../../fakes/deferred';
import { breach, read, zone } from '../info/fixtures';
import { testScreen, type TestScreen } from './batchFixtures';

vi.mock('src/services/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('src/services/api')>()),
  api: vi.fn(),
}));

/** The reference server in miniature: answers by path, and a test may replace any answer. */
let answers: Record<string, () => unknown>;
let stored: Record<string, PlateRead>;

function answerFor(description: RequestDescription): unknown {
  const url = String(description.url);
  const own = answers[url];
  if (own) return own();
  const history = /\/api\/v1\/search\/infringement\/history\/(.+)$/.exec(url);
  if (history) {
    const found = stored[history[1]];
    if (!found) throw new Error(`404 ${url}`);
    return found;
  }
  return {};
}

const sent = () =>
  vi.mocked(api).mock.calls.map(([description]) => ({
    method: description.method,
    url: description.url,
    ...(description.params !== undefined && { params: description.params }),
    ...(description.data !== undefined && { data: description.data }),
  }));

const REGISTERED = {
  vin: '6T1BE42K',
  engine_number: 'ENG-7',
  make: 'TOYOTA',
  model: 'COROLLA',
  colour: 'WHITE',
  registration: { status: 'REGISTERED', expiry_date: '2025-06-30T14:00:00Z' },
};

/** A batch of two reads, the first on show. */
function batchOfTwo(first: PlateRead = read(), second = read({ _id: 'r2', id: 'r2' })): TestScreen {
  const screen = testScreen();
  Object.assign(screen.state, {
    photographs: [
      { image: 'data:image/jpeg;base64,AA==', latitude: 1, longitude: 2 },
      { image: 'data:image/jpeg;base64,AA==', latitude: 1, longitude: 2 },
    ],
    results: [first, second],
    currentRead: first,
  });
  stored = { [first.id]: first, [second.id]: second };
  return screen;
}

beforeEach(() => {
  setActivePinia(createPinia());
  tokenService.saveToken('stored-token');
  answers = {};
  stored = {};
  vi.mocked(api)
    .mockReset()
    .mockImplementation(async (description) => ({ data: answerFor(description) }) as never);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('"Reg check"', () => {
  it('asks the registration authority and opens the details with what it holds', async () => {
    answers['/api/v1/reglookup/r1'] = () => [REGISTERED];
    const screen = batchOfTwo();
    const checking = checkRegistration(screen, screen.state.currentRead!);
    expect(screen.state.lookupRunning).toBe(true);
    await checking;

    expect(sent()).toEqual([
      {
        method: 'get',
        url: '/api/v1/reglookup/r1',
        params: { plate: 'ABC123', state: 'VIC' },
      },
    ]);
    expect(screen.state.lookupRunning).toBe(false);
    expect(screen.state.edit).toMatchObject({
      regoCheck: true,
      read: { id: 'r1' },
      details: { vin: '6T1BE42K', status: 'Registered', make: 'Toyota', engineNumber: 'ENG-7' },
    });
  });

  it.each([
    ['no record', () => [], ['negative: Check state/plate field and retry']],
    ['a failure', () => Promise.reject(new Error('502')), []],
  ])('with %s opens nothing', async (_case, answer, notices) => {
    answers['/api/v1/reglookup/r1'] = answer;
    const screen = batchOfTwo();
    await checkRegistration(screen, screen.state.currentRead!);
    expect(screen.notices).toEqual(notices);
    expect(screen.state).toMatchObject({ edit: undefined, lookupRunning: false });
  });

  it.each([
    ['a record', [REGISTERED]],
    ['no record', []],
  ])('closed before the answer, shows nothing for %s', async (_case, records) => {
    const late = deferred<unknown>();
    answers['/api/v1/reglookup/r1'] = () => late.promise;
    const screen = batchOfTwo();
    const checking = checkRegistration(screen, screen.state.currentRead!);
    cancelLookup(screen);
    expect(screen.state.lookupRunning).toBe(false);
    late.resolve(records);
    await checking;
    expect(screen.notices).toEqual([]);
    expect(screen.state.edit).toBeUndefined();
  });
});

describe('the details edit', () => {
  it('opens on the read as it is, for that read only', () => {
    const screen = batchOfTwo(read({ vehicleMake: 'TOYOTA', vehicleModel: 'TOYOTA_COROLLA' }));
    editDetails(screen, screen.state.currentRead!);
    expect(screen.state.edit).toMatchObject({
      regoCheck: false,
      details: { plate: 'ABC123', make: 'Toyota', model: 'Corolla', vin: '', idList: [] },
    });
  });

  it('saved: shows the read again with its stored registration, in the batch too', async () => {
    const screen = batchOfTwo();
    editDetails(screen, screen.state.currentRead!);
    stored.r1 = read({ plate: 'ABC124', vehicleMake: 'Toyota' });
    answers['/api/v1/reglookup/saved/read'] = () => [REGISTERED];

    await detailsUpdated(screen, true);

    expect(sent().map(({ url, params }) => [url, params])).toEqual([
      ['/api/v1/search/infringement/history/r1', undefined],
      ['/api/v1/reglookup/saved/read', { plate: 'ABC124', state: 'VIC' }],
    ]);
    const shown = {
      plate: 'ABC124',
      registrationStatus: 'VIC Registered',
      vin: '6T1BE42K',
      engineNumber: 'ENG-7',
      expirtDate: '2025-06-30T14:00:00Z',
    };
    expect(screen.state.currentRead).toMatchObject(shown);
    expect(screen.state.results[0]).toMatchObject(shown);
    expect(screen.notices).toEqual(['positive: Successfully updated']);
    expect(screen.state.edit).toBeUndefined();
    expect(screen.overlay.at(-1)).toBe('off');
  });

  it('with nothing changed, closes without asking the server', async () => {
    const screen = batchOfTwo();
    editDetails(screen, screen.state.currentRead!);
    await detailsUpdated(screen, false);
    expect(sent()).toEqual([]);
    expect(screen.state.edit).toBeUndefined();
  });

  it('stays open when the read cannot be fetched again', async () => {
    const screen = batchOfTwo();
    editDetails(screen, screen.state.currentRead!);
    delete stored.r1;
    await detailsUpdated(screen, true);
    expect(screen.state.edit).toBeDefined();
    expect(screen.notices).toEqual([]);
    expect(screen.overlay.at(-1)).toBe('off');
  });
});

describe('flags', () => {
  const laterTime = {
    type: 'SamePlateLaterTimeFlag' as const,
    flagDialogType: 'violation' as const,
    plateId: 'r1',
    plate: 'ABC123',
    message: 'Back after hours',
    radius: 40,
    startAfterMs: 3_600_000,
    validForMs: 86_400_000,
  };

  it('opens the alert dialog with the categories, the violation dialog without', async () => {
    const categories = [{ _id: 'h1', name: 'Stolen', colour: '#7B1FA2' }];
    answers['/api/v1/hit_types'] = () => categories;
    const screen = batchOfTwo();
    await openFlag(screen, screen.state.currentRead!, 'alert');
    expect(screen.state).toMatchObject({ flagDialogType: 'alert', alertCategories: categories });

    screen.state.flagDialogType = undefined;
    vi.mocked(api).mockClear();
    await openFlag(screen, screen.state.currentRead!, 'violation');
    expect(sent()).toEqual([]);
    expect(screen.state).toMatchObject({ flagDialogType: 'violation', alertCategories: [] });
  });

  it('leaves the alert dialog closed when the categories cannot be had', async () => {
    answers['/api/v1/hit_types'] = () => Promise.reject(new Error('503'));
    const screen = batchOfTwo();
    await openFlag(screen, screen.state.currentRead!, 'alert');
    expect(screen.state.flagDialogType).toBeUndefined();
    expect(screen.overlay.at(-1)).toBe('off');
  });

  it('sends a later-time flag to its own path, then shows the refreshed read, also after a swipe', async () => {
    useLoginUser().$patch({ violationLabel: 'breach' });
    const screen = batchOfTwo();
    await openFlag(screen, screen.state.currentRead!, 'violation');
    const flagged = read({ zones: [zone('Manual', { error: breach() })] });
    stored.r1 = flagged;

    await flagCreated(screen, laterTime);

    expect(sent()[0]).toEqual({
      method: 'post',
      url: '/api/v1/flags/samePlateLaterTimeFlag',
      data: {
        plateId: 'r1',
        message: 'Back after hours',
        radius: 40,
        startAfterMs: 3_600_000,
        validForMs: 86_400_000,
        flagDialogType: 'violation',
      },
    });
    expect(screen.notices).toEqual(['positive: Manual breach created']);
    expect(screen.state).toMatchObject({
      flagDialogType: undefined,
      tagText: 'Potential violation',
      violationButtonShown: false,
    });

    showSlide(screen, 1);
    showSlide(screen, 0);
    expect(screen.state.currentRead).toEqual(flagged);
  });

  it('names an alert "Manual alert created"', async () => {
    answers['/api/v1/hit_types'] = () => [];
    const screen = batchOfTwo();
    await openFlag(screen, screen.state.currentRead!, 'alert');
    await flagCreated(screen, { ...laterTime, type: 'OneTimeFlag', flagDialogType: 'alert' });
    expect(screen.notices).toEqual(['positive: Manual alert created']);
  });

  it('keeps the dialog open, without a message, when the flag is refused', async () => {
    answers['/api/v1/flags/samePlateLaterTimeFlag'] = () => Promise.reject(new Error('400'));
    const screen = batchOfTwo();
    await openFlag(screen, screen.state.currentRead!, 'violation');
    await flagCreated(screen, laterTime);
    expect(screen.state.flagDialogType).toBe('violation');
    expect(screen.notices).toEqual([]);
  });
});

describe('permits', () => {
  const result = {
    plate: 'ABC123',
    permitCategory: 'c1',
    validFrom: new Date('2024-03-01T10:00:00Z'),
    validTo: new Date('2024-03-03T09:00:00Z'),
    zones: [
      { _id: 'z1', name: 'Depot' },
      { _id: 'level2.z2', name: 'Level 2 (City Car Park)' },
    ],
  };

  it('sends one permit per zone, a level under its car park, and does not mark the read', async () => {
    const screen = batchOfTwo();
    await permitCreated(screen, result);
    const base = {
      plate: 'ABC123',
      permitCategory: 'c1',
      validFrom: result.validFrom,
      validTo: result.validTo,
    };
    expect(sent()).toEqual([
      { method: 'post', url: '/api/v1/permits', data: { ...base, zone: 'z1' } },
      { method: 'post', url: '/api/v1/permits', data: { ...base, zone: 'z2', subZone: 'level2' } },
    ]);
    expect(screen.notices).toEqual(['positive: Successfully create permit']);
    expect(screen.state.permitDialogOpen).toBe(false);
  });

  it.each([
    [
      'opening',
      (screen: TestScreen) => openPermit(screen, screen.state.currentRead!),
      '/api/v1/permitcategories',
    ],
    ['creating', (screen: TestScreen) => permitCreated(screen, result), '/api/v1/permits'],
  ])('a failure while %s says "Unable to create permit"', async (_case, step, url) => {
    answers[url] = () => Promise.reject(new Error('500'));
    const screen = batchOfTwo();
    await step(screen);
    expect(screen.notices).toEqual(['negative: Unable to create permit']);
    expect(screen.state.permitDialogOpen).toBe(false);
    expect(screen.overlay.at(-1)).toBe('off');
  });
});

describe('opening a read', () => {
  it.each([
    ['"VIEW"', undefined, '/info'],
    ['"Action"', 'manual-action', { path: '/info', query: { action: 'manual-action' } }],
  ])('%s opens the read afresh, with back to the capture camera', async (_case, action, to) => {
    usePageSession().updatePreviousPages(['history', 'device']);
    const screen = batchOfTwo(read({ zones: [zone('CBD', { error: breach() })] }));
    await openCameraRead('r1', { router: screen.router, overlay: screen.feedback }, action);

    expect(screen.visited).toEqual([to]);
    expect(usePageSession()).toMatchObject({ previousPages: ['camera'], showBackBtn: true });
    expect(useVehicleInfo().info?.id).toBe('r1');
    expect(useLoginUser()).toMatchObject({
      pageTitle: 'POTENTIAL VIOLATION',
      pageTitleBgColor: '#AD001E',
    });
  });
});
