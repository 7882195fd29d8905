import { getPlatform } from 'src/platform';
import { cameraLook } from 'src/components/camera/cameraLook';
import { usePageSession } from 'src/stores/pageSession';
import { logError } from 'src/utils/logger';
import { endAiCheck } from './aiCheck';
import { releaseRecorder } from './audioNote';
import { loadCustomFormTypes } from './catalogue';
import { forgetSavedCopies } from './formMedia';
import { showCataloguePage, type WalkScreen } from './walkScreen';

/** The in-form camera goes: its picture behind the page stops and the page is white again. */
export function stopCameraPreview(screen: WalkScreen): void {
  screen.state.openMediaComponent = false;
  cameraLook(false);
  document.body.style.backgroundColor = '#fff';
  getPlatform()
    .cameraPreview.stop()
    .catch((error) => logError('The camera preview could not be stopped', error));
}

/** The open form goes; files saved for it but never queued are deleted. */
export function closeForm(screen: WalkScreen): void {
  const { state } = screen;
  state.pages = [];
  state.paginationArray = [];
  state.selectedTemplate = undefined;
  state.currentPage = 1;
  state.pageCount = 1;
  state.currentPageQuestionId = undefined;
  state.currentPageQuestion = undefined;
  state.showSummayPage = false;
  state.showForm = false;
  state.isDefaultForm = false;
  endAiCheck(screen);
  releaseRecorder(screen);
  screen.swipes.detach();
  void forgetSavedCopies(screen.media);
}

/** The first page with nothing chosen, its types loaded again. */
function showFirstPage(screen: WalkScreen): void {
  const { state } = screen;
  state.selectedMainCategoryType = undefined;
  state.selectedSubCategoryType = undefined;
  state.templateCategory = [];
  state.templates = [];
  showCataloguePage(state, 'first');
  void loadCustomFormTypes(screen);
}

/**
 * The shell's back button has popped the page stack: the entries left say which level the
 * screen steps back to.
 */
export function onBack(screen: WalkScreen, entriesLeft: number): void {
  const { state } = screen;
  const session = usePageSession();
  // The default vehicle form is left through the shell, which takes the officer to the record;
  // only its camera steps back here.
  if (state.isDefaultForm) {
    if (state.openMediaComponent) {
      stopCameraPreview(screen);
      session.updateClickBackBtn(false);
      screen.swipes.attach();
    }
    return;
  }
  if (entriesLeft === 0) {
    closeForm(screen);
    showFirstPage(screen);
    session.updateCustomFormName(undefined);
  } else if (entriesLeft === 1) {
    session.updateClickBackBtn(false);
    closeForm(screen);
    state.templates = [];
    state.selectedSubCategoryType = undefined;
    showCataloguePage(state, 'category');
    session.updateCustomFormName(state.selectedMainCategoryType);
  } else if (entriesLeft === 2) {
    closeForm(screen);
    session.updateClickBackBtn(false);
    showCataloguePage(state, 'template');
    session.updateCustomFormName(state.selectedSubCategoryType);
  } else if (entriesLeft === 3) {
    stopCameraPreview(screen);
    session.updateClickBackBtn(false);
    screen.swipes.attach();
  }
}

/** Walk tapped in the footer while on this screen: a fresh start on the first page. */
export function onWalkTapped(screen: WalkScreen): void {
  closeForm(screen);
  stopCameraPreview(screen);
  if (screen.formsOffered) showFirstPage(screen);
}

/** The screen is left: what it started stops. */
export function leaveWalk(screen: WalkScreen): void {
  screen.left = true;
  stopCameraPreview(screen);
  screen.stopWatch?.();
  screen.stopWatch = undefined;
  screen.swipes.detach();
  endAiCheck(screen);
  releaseRecorder(screen);
  if (screen.state.showForm) {
    // Left without the shell's confirmation (the browser's back): the form is gone.
    usePageSession().updateIsOpenCustomForm(false);
    void forgetSavedCopies(screen.media);
  }
}
