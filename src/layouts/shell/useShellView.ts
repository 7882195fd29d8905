/*
 * Turns store values and the shell's own flags into what the header and the hints display, without
 * writing to either. The composed title and the no-data hint are computed first; the header takes
 * in both, and the walk hint takes in the no-data hint. A change in a store or in `state`
 * therefore reaches the display through the computed values that read it.
 */
import { computed } from 'vue';
import { useDashboardWidget } from 'src/stores/dashboardWidget';
import { useHistoryList } from 'src/stores/historyList';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useSearchFilter } from 'src/stores/searchFilter';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import type { HeaderView } from 'src/components/shell/headerView';
import { createTitle } from './createTitle';
import { headerColour, headerInk } from './headerColour';
import {
  backArrowOnNavy,
  headerButtons,
  messengerOnTint,
  showsNoDataHint,
  showsWalkHint,
} from './headerModel';
import type { ShellState } from './shellTypes';

/** The shell's screen, derived from the stores and the shell's own state. */
export function useShellView(state: ShellState) {
  // Keep the store objects whole and read their fields inside the computed functions; a field
  // copied out here would keep its value from setup.
  const loginUser = useLoginUser();
  const session = usePageSession();
  const vehicleInfo = useVehicleInfo();
  const dashboard = useDashboardWidget();
  const history = useHistoryList();
  const searchFilter = useSearchFilter();

  const title = computed(() =>
    createTitle(loginUser.pageTitle, {
      deviceId: searchFilter.deviceId,
      deviceName: session.deviceName,
      markAsAction: vehicleInfo.info?.markAsAction,
      customFormName: session.customFormName,
      violationLabel: loginUser.violationLabel,
      violationPluralLabel: loginUser.getViolationPluralLabel,
      infringementTypes: loginUser.organisationSettings?.infringementTypes,
    }),
  );

  const noDataHint = computed(() =>
    showsNoDataHint(history.displayEmptyHistory, loginUser.pageTitle),
  );

  // Colours and button rules go by the raw page title, not by the text createTitle makes of it, so
  // a changed device name cannot alter them.
  const header = computed<HeaderView>(() => {
    const pageTitle = loginUser.pageTitle;
    const colour = loginUser.pageTitleBgColor;
    // Only undefined counts as absent for the record and the widget type: an empty string or 0 as
    // widgetType would still give hasWidgetType true.
    const buttons = headerButtons({
      title: pageTitle,
      messengerReady: state.messengerReady,
      hasRecord: vehicleInfo.info !== undefined,
      isOpenCustomForm: session.isOpenCustomForm,
      isOffline: loginUser.isOffline,
      showLowNetworkIcon: loginUser.showLowNetworkIcon,
      hasWidgetType: dashboard.widgetType !== undefined,
      showDeleteBtn: state.showDeleteBtn,
      showDownloadBtn: state.showDownloadBtn,
    });
    // The page arrow wins: with both flags set `back` is 'page', with only the action flag
    // 'action', and with neither it stays undefined.
    let back: HeaderView['back'];
    if (session.showBackBtn) back = 'page';
    else if (session.showActionProcessBackBtn) back = 'action';
    return {
      title: title.value,
      titleColour: headerInk(pageTitle, colour),
      background: headerColour(pageTitle, colour),
      ink: headerInk(pageTitle, colour),
      back,
      backOnNavy: backArrowOnNavy(pageTitle),
      messengerOnTint: messengerOnTint(pageTitle),
      ...buttons,
      zonesSelected: loginUser.onClickSelectZones,
      noDataHint: noDataHint.value,
    };
  });

  const walkHint = computed(() =>
    showsWalkHint({
      title: loginUser.pageTitle,
      noDevice: loginUser.noDevice,
      noDataHint: noDataHint.value,
      isEmptyOrg: dashboard.isEmptyOrg,
    }),
  );

  return { header, walkHint, pageTitle: computed(() => loginUser.pageTitle) };
}
