import { watch } from 'vue';
import { useDashboardWidget } from 'src/stores/dashboardWidget';
import { useLoginUser } from 'src/stores/loginUser';
import { useTemplateList } from 'src/stores/templateList';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import { deleteAndDownloadButtons } from './headerModel';
import { runLogout } from './logout';
import { HISTORY_ENTRY, WALK_ENTRY } from 'src/utils/menuEntries';
import { setupMessenger } from './messengerSetup';
import type { Shell } from './shellTypes';
import { downloadTemplatesWhenOn } from './templateDownload';

/** The shell's reactions to the stores; they stop with the component that sets them up. */
export function watchStores(shell: Shell): void {
  const loginUser = useLoginUser();
  const dashboard = useDashboardWidget();
  const templateList = useTemplateList();
  const vehicleInfo = useVehicleInfo();

  watch(
    () => loginUser.pageTitle,
    (title) => {
      const buttons = deleteAndDownloadButtons({
        title,
        isLoadDefaultTemplate: templateList.isLoadDefaultTemplate,
        info: vehicleInfo.info,
        roles: loginUser.userInfo?.roles ?? [],
        managePlateReads: loginUser.organisationSettings?.accounts?.managePlateReads ?? [],
      });
      shell.state.showDeleteBtn = buttons.showDelete;
      shell.state.showDownloadBtn = buttons.showDownload;
    },
    { immediate: true },
  );

  watch([() => dashboard.loadAllData, () => templateList.allFormLoad], () => {
    if (shell.state.logoutWaiting) void runLogout(shell);
  });

  watch(
    () => templateList.isLoadDefaultTemplate,
    (loading) => {
      if (loading) void shell.onClickBtn(WALK_ENTRY);
    },
  );

  // Logout clears the time; only a new submit or discard moves to History.
  watch(
    () => templateList.isClickDefaultFormSubmit,
    (time) => {
      if (time !== undefined) void shell.onClickBtn(HISTORY_ENTRY);
    },
  );

  // New settings may have custom forms switched on, or a changed catalogue behind them.
  watch(
    () => loginUser.organisationSettings,
    (settings) => {
      if (settings) downloadTemplatesWhenOn();
    },
  );

  // Keyed on the user, not the record: every menu choice stores a fresh copy of the same user.
  watch(
    () => loginUser.userInfo?._id,
    (id) => {
      if (id && loginUser.userInfo) void setupMessenger(shell.state, loginUser.userInfo);
    },
  );
}
