/*
 * Wires one page object to a component's lifecycle and hands the component handlers bound to that
 * page. The handlers write to the page and the stores, and the component sees the results through
 * `state` and `record`. Actions wrapped in `void` are started without being awaited, so callers
 * get no completion signal.
 */
import { computed, onMounted, onUnmounted } from 'vue';
import type { ActionEvent } from 'src/components/vehicleInfo/archive';
import { loadTicketDetails } from 'src/components/ticket/loadTicket';
import { createTicketSession } from 'src/components/ticket/ticketSession';
import {
  createPublicReportSession,
  onClickPublicReport,
} from 'src/components/publicReport/publicReportSession';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import { feedback } from 'src/utils/feedback';
import { closeEditDialog, onClickEdit, updateVehicleDetails } from './editDetails';
import { createInfoPage, recordOnShow } from './infoPage';
import { leaveInfoPage, openInfoPage } from './openInfoPage';
import { onClickAction } from './takeAction';
import { useIssueSend } from './useIssueSend';
import { useRecordTools } from './useRecordTools';

/**
 * The vehicle record screen for the component that shows it: the record on show, the page's
 * state and its answers to the panel's events. Opening and leaving run with the component.
 */
export function useRecordScreen() {
  const vehicleInfo = useVehicleInfo();
  const page = createInfoPage(feedback);
  const ticket = createTicketSession(feedback);
  const report = createPublicReportSession(feedback);
  // Must run synchronously during component setup: it registers a watcher, which Vue then stops on
  // unmount.
  const issue = useIssueSend(page);

  // Opening runs first up to its own await, so the action texts are set before the pending form's
  // send starts; the registration requests may still be running then.
  onMounted(() => {
    void openInfoPage(page);
    void issue.sendPendingForm();
  });
  onUnmounted(() => leaveInfoPage(page));

  return {
    state: page.state,
    record: computed(() => vehicleInfo.info),
    onAction: (event: ActionEvent) => void onClickAction(page, event),
    onClickEdit: () => void onClickEdit(page),
    closeEditDialog: () => closeEditDialog(page),
    updateVehicleDetails: (changed: boolean) => void updateVehicleDetails(page, changed),
    ticket,
    issue,
    // The record is looked up at the click, not at setup, because tools can replace it meanwhile.
    onClickPrint: () => void loadTicketDetails(ticket, recordOnShow()),
    report,
    onClickReport: () => void onClickPublicReport(report, recordOnShow()),
    ...useRecordTools(page),
  };
}
