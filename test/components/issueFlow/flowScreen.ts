/*
 * Mounts the real record panel inside a Quasar layout, with a fresh store and an in-memory router,
 * and gives tests the handles to drive it and read the screen. A test calls `prepareFlow` first,
 * because the flow asks for offence types and a place name as it starts, then `openPanel` or
 * `startFlow`, and ends with `closePanel`. The mounted wrapper and the map token are module state,
 * so one panel at a time is supported. The screen helpers search the whole document rather than
 * the wrapper.
 */
import { vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Dialog, Loading, Notify, QLayout, QPage, QPageContainer, Quasar } from 'quasar';
import { defineComponent, h, reactive } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import VehicleInfo from 'src/components/VehicleInfo.vue';
import IssueFlow from 'src/components/issueFlow/IssueFlow.vue';
import type { IssueFlow as Flow } from 'src/components/issueFlow/issueFlow';
import { settings } from 'src/config';
import { actionService } from 'src/services/actionService';
import { geocodingService } from 'src/services/geocodingService';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { feedback } from 'src/utils/feedback';
import type { OrganisationSettings } from 'src/types/organisationSettings';
import type { PlateRead } from 'src/types/plateRead';
import { freshPinia, signIn } from '../recordScreen';
import { breach, read, zone } from '../../pages/info/fixtures';

/** A read in violation in a zone whose category issues "o2" by default. */
export const violation = (fields: Partial<PlateRead> = {}): PlateRead =>
  read({
    latitude: -27.47,
    longitude: 153.02,
    state: 'QLD',
    zones: [
      zone('Adelaide St 04', {
        error: { ...breach(), message: 'Time limit: 2 hours; seen over 3 hours' },
        zoneId: {
          _id: 'z4',
          id: 'z4',
          name: 'Adelaide St 04',
          description: 'North side',
          category: { defaultInfringementType: 'o2' },
        },
      }),
    ],
    ...fields,
  });

/**
 * The first has a description and the second has none, which covers both forms of the search text;
 * `o2` is also the default of the zone in `violation`.
 */
export const OFFENCES = [
  { _id: 'o1', name: 'Overstay', description: 'Stayed beyond the time limit' },
  { _id: 'o2', name: 'Expired meter' },
];

/**
 * `props` is the reactive object the host renders from, so assigning `props.info` hands another
 * read to the panel without mounting it again.
 */
export interface FlowScreen {
  wrapper: VueWrapper;
  panel: VueWrapper;
  router: Router;
  props: { info: PlateRead; actionTypes: string[] };
  /** The flow behind the panel, once it shows. */
  flow(): Flow;
}

/**
 * Holds just the latest wrapper: opening a second panel before `closePanel` would leave the first
 * one mounted in the document.
 */
let mounted: VueWrapper | undefined;

/** The record panel of a signed-in officer, on "/info" with the given query. */
export async function openPanel(
  record: PlateRead,
  {
    editor = true,
    settings = {} as OrganisationSettings,
    actionTypes = ['Send to vcompliance', 'Neskquorvel', 'Issue Warning'],
    query = {} as Record<string, string>,
  } = {},
): Promise<FlowScreen> {
  // The pinia comes before the sign-in because stores used outside a component need one to be
  // active; the same instance goes to `mount`, so tests and components share their stores.
  const pinia = freshPinia();
  signIn(editor, settings);
  useLoginUser().$patch({ pageTitle: 'POTENTIAL VIOLATION', pageTitleBgColor: '#AD001E' });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/info', component: { render: () => null } }],
  });
  // Navigation finishes before mounting, so the query is already on the route when the panel is
  // set up. The "manual-action" start depends on that.
  await router.push({ path: '/info', query });
  const props = reactive({ info: record, actionTypes });
  // Quasar's QPage has to sit in a QPageContainer within a QLayout, so the panel can't be mounted
  // bare.
  const Host = defineComponent({
    setup: () => () =>
      h(QLayout, { view: 'hHh lpR fFf' }, () =>
        h(QPageContainer, () => h(QPage, () => h(VehicleInfo, props))),
      ),
  });
  // Attached to the real body because the helpers use `document.querySelector`, and Quasar menus
  // render in the body, outside the wrapper's own element.
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: { plugins: [[Quasar, { plugins: { Notify, Loading, Dialog } }], pinia, router] },
  });
  mounted = wrapper;
  await flushPromises();
  const panel = wrapper.findComponent(VehicleInfo);
  return {
    wrapper,
    panel,
    router,
    props,
    // Looked up at call time, since the flow component comes and goes; while it is not shown,
    // reading its props throws.
    flow: () => wrapper.findComponent(IssueFlow).props('flow') as Flow,
  };
}

/**
 * Unmounting comes before emptying the body, so components can tear down while their nodes still
 * exist. The body's classes are cleared too, or a look set by one test, such as `camera-look`,
 * would carry over to the next.
 */
export function closePanel(): void {
  settings.mapboxAccessToken = savedToken;
  mounted?.unmount();
  mounted = undefined;
  document.body.innerHTML = '';
  document.body.className = '';
}

export const stageLabel = () => document.querySelector('.issue-flow__label')?.textContent?.trim();
export const flowShown = () => document.querySelector('[data-test="issue-flow"]') !== null;

/** The button of the bottom row or the stage with exactly this text. */
export function pressed(label: string): void {
  // Compares the whole trimmed text and takes the first match in document order, so "Issue
  // Warning" does not match a longer label containing it.
  const found = [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (button) => button.textContent?.trim() === label,
  );
  // Throws so that a missing button fails with its name rather than as a click that silently did
  // nothing.
  if (!found) throw new Error(`No button "${label}"`);
  found.click();
}

export const channelLabels = () =>
  [...document.querySelectorAll('[data-test="flow-channels"] .q-btn')].map((button) =>
    button.textContent?.trim(),
  );

/**
 * Read once as the module loads, before `prepareFlow` overwrites the setting, so `closePanel` has
 * the original to put back.
 */
const savedToken = settings.mapboxAccessToken;

/**
 * The offence types and a place name for the flow, the carousel's pictures, and the messages the
 * flow shows, collected in order. Undo with `closePanel`.
 */
export function prepareFlow(): string[] {
  settings.mapboxAccessToken = 'pk.test';
  // Builds a new response per call because a response body can be read just once.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(new Uint8Array([1])));
  vi.spyOn(actionService, 'getOffenceType').mockResolvedValue(OFFENCES);
  vi.spyOn(geocodingService, 'getPlaces').mockResolvedValue({
    features: [{ place_name: '7 Adelaide St, Brisbane City' }],
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const notices: string[] = [];
  // Tests compare this array as a whole, so an unexpected extra message fails them too.
  vi.spyOn(feedback, 'notify').mockImplementation((_, message) => void notices.push(message));
  return notices;
}

/** The panel with the flow started by "Action", opened from a list (the back button showed). */
export async function startFlow(...args: Parameters<typeof openPanel>): Promise<FlowScreen> {
  // The back button is switched on after mounting but before "Action", so tests can see the flow
  // hide it and bring it back on leaving.
  const screen = await openPanel(...args);
  usePageSession().updateShowBackBtn(true);
  pressed('Action');
  await flushPromises();
  return screen;
}
