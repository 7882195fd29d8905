import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import InfoPage from 'src/pages/InfoPage.vue';
import type { SearchCriteria } from 'src/pages/info/historyRules';
import { useHistoryList } from 'src/stores/historyList';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useSearchFilter } from 'src/stores/searchFilter';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import type { OrganisationSettings } from 'src/types/organisationSettings';
import type { PlateRead } from 'src/types/plateRead';
import { freshPinia, mountInPage, signIn } from '../../components/recordScreen';

// The details dialog is its own component; here it only has to report back.
export const EditVehicleInfo = defineComponent({
  props: {
    editVehicleDetail: { type: Object, default: undefined },
    regoCheck: { type: Boolean, default: false },
    originalDetail: { type: Object, default: undefined },
  },
  emits: ['on-update', 'on-discard'],
  // The props are read inside the returned render function, so the spans follow later changes. A
  // missing detail gives empty texts instead of an error.
  setup:
    (props, { emit }) =>
    () =>
      h('div', { 'data-test': 'edit-dialog' }, [
        h('span', { 'data-test': 'edit-ids' }, (props.editVehicleDetail?.idList ?? []).join(',')),
        h('span', { 'data-test': 'edit-vin' }, props.editVehicleDetail?.vin ?? ''),
        h('button', { onClick: () => emit('on-update', true) }, 'Save'),
      ]),
});

/**
 * Whatever is left out falls back to empty settings, an empty history, index 0 and an unchanged
 * search filter.
 */
export interface RecordPageOptions {
  settings?: OrganisationSettings;
  history?: PlateRead[];
  index?: number;
  search?: Partial<SearchCriteria>;
}

/** The record screen on show with `record`, opened from a history list at `index`. */
export async function openRecordPage(
  record: PlateRead,
  { settings = {}, history = [], index = 0, search = {} }: RecordPageOptions = {},
): Promise<VueWrapper> {
  // Has to come before the store calls below, which would otherwise fill another Pinia than the
  // one the page is mounted with.
  const pinia = freshPinia();
  signIn(true, settings);
  useSearchFilter().$patch(search);
  // Tests that expect an unchanged title compare with this pair; those that expect this very title
  // first patch in another one.
  useLoginUser().$patch({ pageTitle: 'POTENTIAL VIOLATION', pageTitleBgColor: '#AD001E' });
  useVehicleInfo().updateInfo(record);
  useVehicleInfo().updateDeletedZoneImageUrls(['left-over']);
  useHistoryList().updateHistoryData(history);
  usePageSession().$patch({ clickedIndex: index, showBackBtn: true });
  const wrapper = await mountInPage(pinia, InfoPage, {}, { EditVehicleInfo });
  // Lets the requests started on mounting settle, so callers begin with a screen at rest.
  await flushPromises();
  return wrapper;
}
