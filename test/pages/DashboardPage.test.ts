/*
 * Mounts the dashboard page with its services mocked and checks the tiles, the chart labels, the
 * way to the archived list and the mark for an organisation without reads. mountPage prepares the
 * answers, the router and the login store before mounting, because the page asks for its data as
 * it starts. The page and the test share one Pinia, so a test can read from the stores what the
 * page has put there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { QLayout, QPageContainer, Quasar } from 'quasar';
import { h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import DashboardPage from 'src/pages/DashboardPage.vue';
import { dashboardService } from 'src/services/dashboardService';
import { plateService } from 'src/services/plateService';
import { userService } from 'src/services/userService';
import { useDashboardWidget } from 'src/stores/dashboardWidget';
import { useLoginUser } from 'src/stores/loginUser';

// happy-dom has no canvas: the charts render as placeholders.
vi.mock('src/components/LineChart.vue', async () => {
  // vi.mock is lifted above the imports of the file, so the factory fetches h itself and does not
  // rely on the import at the top.
  const { h } = await import('vue');
  return { __esModule: true, default: { render: () => h('div', { class: 'line-chart' }) } };
});
vi.mock('src/components/DoughnutChart.vue', async () => {
  const { h } = await import('vue');
  return { __esModule: true, default: { render: () => h('div', { class: 'doughnut-chart' }) } };
});

/**
 * Has to run before the page mounts, or the first requests would go to the real services. The four
 * tile counts 12, 3, 5 and 2 all differ, so a count shown on the wrong tile fails the test.
 */
function serve(isEmpty: boolean) {
  vi.spyOn(dashboardService, 'getDashboardWidgetCount').mockResolvedValue({
    numOpenViolationReads: 12,
    numActionViolationReads: 3,
    numCloseViolationReads: 5,
  });
  vi.spyOn(dashboardService, 'getDashboardPermitWidgetCount').mockResolvedValue({
    numPermitReads: 2,
  });
  vi.spyOn(dashboardService, 'getHourlyPlateRead').mockResolvedValue([]);
  vi.spyOn(dashboardService, 'getHourlyPlateAlertReport').mockResolvedValue([]);
  vi.spyOn(plateService, 'searchPlates').mockResolvedValue({ docs: [], totalDocs: 4 } as never);
  vi.spyOn(plateService, 'checkOrganisationHaveRead').mockResolvedValue({ isEmpty });
  vi.spyOn(userService, 'getDevices').mockResolvedValue({ docs: [] });
}

async function mountPage(violationLabel: string | undefined, isEmpty = false) {
  serve(isEmpty);
  // '/history' renders nothing: a test only needs to see that the route was reached, without
  // loading the real page behind it.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: DashboardPage },
      { path: '/history', component: { render: () => null } },
    ],
  });
  // A page renders only inside a layout.
  const InLayout = { render: () => h(QLayout, () => h(QPageContainer, () => h(DashboardPage))) };
  const pinia = createPinia();
  // Making this Pinia active lets useLoginUser() and the other stores work outside a component, on
  // the same instances that the mounted page receives through the plugin.
  setActivePinia(pinia);
  useLoginUser().$patch({ organisationSettings: {}, userInfo: {} as never, violationLabel });
  // The user is loaded before the page mounts, so the page does not fetch it again.
  const wrapper = mount(InLayout, {
    attachTo: document.body,
    global: { plugins: [Quasar, pinia, router] },
  });
  await flushPromises();
  return { wrapper, router };
}

/**
 * Joins the texts of a tile's children with a space, so a label and its count read as one string
 * such as 'Open violations 12'. The order is that of the document.
 */
const tiles = () =>
  [...document.querySelectorAll<HTMLElement>('.count-widget')].map((tile) =>
    [...tile.children].map((part) => part.textContent).join(' '),
  );

beforeEach(() => {
  // tiles() looks through the whole document, so markup left by an earlier test would be counted
  // as well.
  document.body.innerHTML = '';
});

describe('DashboardPage', () => {
  // The label is a singular word that the page turns into a plural. 'infringement' gives the tile
  // 'Open infringements' and the chart slice 'Infringements'; with no label, the word is
  // 'violation'.
  it.each<[string | undefined, string, string]>([
    [undefined, 'Open violations', 'Violations'],
    ['infringement', 'Open infringements', 'Infringements'],
  ])(
    'with the label %s shows the tiles in order and names the slice',
    async (label, open, slice) => {
      const { wrapper } = await mountPage(label);
      expect(tiles()).toEqual([`${open} 12`, 'Actioned 3', 'Archived 5', 'Permits 2']);
      expect(useDashboardWidget().hitVolumesChartData?.labels).toEqual([slice]);
      expect(wrapper.find('.line-chart').exists()).toBe(true);
      expect(useDashboardWidget().loadAllData).toBe(true);
      wrapper.unmount();
    },
  );

  it('opens the archived list from its tile', async () => {
    const { wrapper, router } = await mountPage(undefined);
    await wrapper.find('[data-tile="close"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/history');
    // The tile also sets the title and colour in the login store, so reaching the route alone
    // would not be enough.
    expect(useLoginUser()).toMatchObject({ pageTitle: 'ARCHIVED', pageTitleBgColor: '#000000' });
    wrapper.unmount();
  });

  it.each([true, false])(
    'marks the charts when the organisation has no reads: %s',
    async (empty) => {
      const { wrapper } = await mountPage(undefined, empty);
      // Compared with the flag itself, so the text must appear when there are no reads and must be
      // absent when there are some.
      expect(wrapper.text().includes('No data captured.')).toBe(empty);
      wrapper.unmount();
    },
  );
});
