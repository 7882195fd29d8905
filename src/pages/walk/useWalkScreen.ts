/*
 * Builds the one screen object that the Walk functions share and wires it to the component's
 * lifecycle, the stores and the controls. Mounting opens the walk and offers the forms once the
 * settings are known; watchers then carry store changes into the reactive state, and the returned
 * handlers pass the screen to functions that change that same state. Work put off with a timer
 * goes through the screen's own scheduler, so that nothing delayed runs after the screen is left.
 * It has to be called during component setup, because it registers lifecycle hooks.
 */
import { computed, onBeforeUnmount, onMounted, reactive, watch, type Ref } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { getPlatform } from 'src/platform';
import type { SummaryRow } from 'src/components/walk/summaryRows';
import { useCustomFormList } from 'src/stores/customFormList';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useTemplateList } from 'src/stores/templateList';
import type { FormCategory, FormTemplate } from 'src/types/customForm';
import { feedback, notifyWithAction } from 'src/utils/feedback';
import { setNeskAI, stopAiCheck } from './aiCheck';
import { PAUSED } from './aiState';
import { pressMicrophone, releaseMicrophone, resetNote, submitNote } from './audioNote';
import { getSubCategory, loadCustomFormTypes, loadCustomTemplates } from './catalogue';
import { onClickSubmit, onSubmitMedia } from './formAnswers';
import { questionAt } from './formLayout';
import { emptyFormMedia } from './formMedia';
import { summaryStatus } from './formRules';
import {
  goToPosition,
  lastPosition,
  nextPosition,
  onCLickMedia,
  onClickTemplate,
  onSwipe,
  previousPosition,
  fitQuestionArea,
} from './formSteps';
import { formSwipes } from './formSwipes';
import { openCaptureCamera } from './openCaptureCamera';
import { closeTemplate, submitTemplate } from './submitForm';
import { leaveWalk, onBack, onWalkTapped } from './walkBack';
import { knownSettings, offerForms, openWalk } from './walkOpening';
import { initialWalkState, type WalkScreen } from './walkScreen';

const SWIPE_DELAY_MS = 500;

/** The Walk screen's state, its lifecycle and what its controls do. */
export function useWalkScreen(areas: {
  form: Ref<HTMLElement | undefined>;
  /** The pagination bar and the banner, which share the screen with the question area. */
  bars: Ref<HTMLElement | undefined>[];
}) {
  const loginUser = useLoginUser();
  const session = usePageSession();
  const customFormList = useCustomFormList();
  const templateList = useTemplateList();
  const router = useRouter();
  const route = useRoute();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const screen: WalkScreen = {
    state: reactive(initialWalkState(loginUser.isOffline, customFormList.pendingFormCount)),
    feedback,
    notifyWithAction: (message, action, timeout) =>
      notifyWithAction('negative', message, action, timeout),
    router,
    // A query parameter given twice arrives as an array and counts as no action.
    routeAction: () => {
      const action = route.query.action;
      return typeof action === 'string' ? action : undefined;
    },
    viewport: () => ({ width: window.innerWidth, height: window.innerHeight }),
    // A stored height of 0 falls through to the measured height of the element, and an element
    // that is not on the page counts as 0.
    shellHeights: () => ({
      header: loginUser.hearderHeight || document.querySelector('header')?.offsetHeight || 0,
      footer: loginUser.footerHeight || document.querySelector('footer')?.offsetHeight || 0,
    }),
    // Bars of 48 and 60 pixels give 108; a bar that is not rendered adds 0. The question area gets
    // what remains of the viewport after this sum.
    barHeights: () => areas.bars.reduce((sum, bar) => sum + (bar.value?.offsetHeight ?? 0), 0),
    isAndroid: getPlatform().os === 'android',
    // A timer removes itself from the set when it fires, so unmounting clears just those still
    // waiting. The check of the left flag also stops work whose timer fires after leaving but
    // before it is cleared.
    later(ms, work) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!screen.left) work();
      }, ms);
      timers.add(timer);
    },
    swipes: formSwipes(
      () => areas.form.value,
      (direction) => onSwipe(screen, direction),
    ),
    media: emptyFormMedia(),
    formsOffered: false,
    left: false,
  };
  const { state } = screen;
  let stopSettingsWatch: (() => void) | undefined;

  onMounted(async () => {
    openWalk(screen);
    const settings = await knownSettings();
    if (settings) {
      await offerForms(screen, settings);
      return;
    }
    // Never fetched on this phone yet: the choice waits for the settings the shell is fetching.
    if (screen.left) return;
    // A watcher created after an await is not bound to the component, so Vue would not stop it on
    // unmount. Its stop handle is kept for the unmount hook to call.
    stopSettingsWatch = watch(
      () => loginUser.organisationSettings,
      (fetched) => {
        if (!fetched) return;
        // Stopping at the first settings that arrive keeps a later refresh of them from offering
        // the forms a second time.
        stopSettingsWatch?.();
        void offerForms(screen, fetched);
      },
    );
  });
  onBeforeUnmount(() => {
    stopSettingsWatch?.();
    timers.forEach((timer) => clearTimeout(timer));
    leaveWalk(screen);
    if (!templateList.defaultFormSubmitData) templateList.updateIsLoadDefaultTemplate(false);
    loginUser.updateShowLowNetworkIcon(false);
  });

  // On a poor network the header says so while the officer is on foot.
  watch(
    () => loginUser.networkHealth,
    (level) => loginUser.updateShowLowNetworkIcon(level >= 3),
    { immediate: true },
  );
  // A change of either value runs this, so a page list that changes while the flag stays true is
  // handled as well.
  watch(
    () => [session.clickBackBtn, session.previousPages.length] as const,
    ([clicked, left]) => {
      if (clicked) onBack(screen, left);
    },
  );
  watch(
    () => loginUser.isClickWalk,
    () => onWalkTapped(screen),
  );
  watch(
    () => loginUser.isOffline,
    (offline) => {
      state.isOffline = offline;
      // Coming back online does not turn the switch on again here.
      if (offline) state.isUsedNeskAI = false;
      if (!offline && screen.formsOffered && !state.isDefaultForm) void loadCustomFormTypes(screen);
    },
  );
  // The initial state took this count once, at setup; the watcher carries later changes into it.
  watch(
    () => customFormList.pendingFormCount,
    (count) => (state.pendingOfflineForms = count),
  );
  watch(
    () => state.showForm,
    (shown) => {
      if (!shown) return;
      session.updateIsOpenCustomForm(true);
      fitQuestionArea(screen);
      screen.later(SWIPE_DELAY_MS, () => {
        // Checked again because the form may have closed or the camera may have opened during the
        // delay. Opening the camera detaches the swipes, and attaching them now would let a swipe
        // listener return while it covers the form.
        if (state.showForm && !state.openMediaComponent) screen.swipes.attach();
      });
    },
  );

  // The first and last positions are the placeholders and get no row. Positions count from 1, so
  // the first row is position 2: with 5 positions the rows are 2, 3 and 4, numbers that goTo takes
  // as they are.
  const summaryRows = computed<SummaryRow[]>(() =>
    state.paginationArray.slice(1, -1).map((key, at) => {
      // A key that finds no question yields an empty one, which is not required and so shows as
      // green with no status.
      const question = questionAt(state.pages, key) ?? {};
      return {
        position: at + 2,
        label: typeof question.label === 'string' ? question.label : '',
        ...summaryStatus(question),
      };
    }),
  );

  return {
    state,
    summaryRows,
    createdBy: computed(() =>
      [loginUser.userInfo?.firstName, loginUser.userInfo?.lastName].filter(Boolean).join(' '),
    ),
    openCamera: () => openCaptureCamera(router),
    chooseType: (name: string) => getSubCategory(screen, name),
    chooseCategory: (category: FormCategory) => loadCustomTemplates(screen, category),
    openTemplate: (template: FormTemplate) => onClickTemplate(screen, template),
    next: () => nextPosition(screen),
    back: () => previousPosition(screen),
    last: () => lastPosition(screen),
    goTo: (position: number) => goToPosition(screen, position),
    onDone: (event: { items: unknown }) => void onClickSubmit(screen, event),
    onCamera: () => onCLickMedia(screen),
    onSubmitMedia: (event: Parameters<typeof onSubmitMedia>[1]) =>
      void onSubmitMedia(screen, event),
    submit: () => submitTemplate(screen),
    discard: () => closeTemplate(screen),
    setNeskAI: (on: boolean) => setNeskAI(screen, on),
    audioNote: {
      press: () => void pressMicrophone(screen),
      release: () => void releaseMicrophone(screen),
      reset: () => void resetNote(screen),
      submit: () => void submitNote(screen),
      stop: () => stopAiCheck(screen),
      scrolledByHand: () => {
        state.activeManulScroll = true;
        // Scrolling by hand is noted in every status, but it switches the list's scrolling off
        // just while the note is paused.
        if (state.processRecordStatus === PAUSED) state.listScrolling = false;
      },
    },
  };
}
