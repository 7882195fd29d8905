import type { Router } from 'vue-router';
import type { Unsubscribe } from 'src/platform';
import type {
  FormCategory,
  FormPage,
  FormQuestion,
  FormTemplate,
  MainCategoryType,
} from 'src/types/customForm';
import type { Feedback, NoticeAction } from 'src/utils/feedback';
import { initialAiFillState, type AiFillState } from './aiState';
import { emptyFormMedia, type FormMedia } from './formMedia';

export interface WalkState extends AiFillState {
  /** The main category types on the first page. */
  templateTypes: MainCategoryType[];
  /** The categories on the category page. */
  templateCategory: FormCategory[];
  /** The templates on the template page. */
  templates: FormTemplate[];
  showFirstPage: boolean;
  showCategoryPage: boolean;
  showTemplatePage: boolean;
  /** A template is open; the catalogue pages are hidden. */
  showForm: boolean;
  /** The in-form camera shows in place of the whole screen. */
  openMediaComponent: boolean;
  selectedMainCategoryType: string | undefined;
  selectedSubCategoryType: string | undefined;
  selectedTemplate: FormTemplate | undefined;
  /** The pages being filled: the template's own with the two placeholder pages. */
  pages: FormPage[];
  paginationArray: string[];
  /** The current position, counted from 1, and the number of positions. */
  currentPage: number;
  pageCount: number;
  currentPageQuestionId: string | undefined;
  currentPageQuestion: FormQuestion | undefined;
  showSummayPage: boolean;
  /** The phone's last known position; 1, 1 before the first fix. */
  latitude: number;
  longitude: number;
  isOffline: boolean;
  /** The network was slow when the template was opened: the form is queued. */
  slowInternet: boolean;
  pendingOfflineForms: number;
  /** Heights in pixels of the catalogue area and of the question area. */
  pageHeight: number;
  templateHeight: number;
  /** The open form is the default vehicle form of an infringement. */
  isDefaultForm: boolean;
}

export function initialWalkState(isOffline: boolean, pendingOfflineForms: number): WalkState {
  return {
    templateTypes: [],
    templateCategory: [],
    templates: [],
    showFirstPage: true,
    showCategoryPage: false,
    showTemplatePage: false,
    showForm: false,
    openMediaComponent: false,
    selectedMainCategoryType: undefined,
    selectedSubCategoryType: undefined,
    selectedTemplate: undefined,
    pages: [],
    paginationArray: [],
    currentPage: 1,
    pageCount: 1,
    currentPageQuestionId: undefined,
    currentPageQuestion: undefined,
    showSummayPage: false,
    latitude: 1,
    longitude: 1,
    isOffline,
    slowInternet: false,
    pendingOfflineForms,
    pageHeight: 300,
    templateHeight: 300,
    isDefaultForm: false,
    ...initialAiFillState(),
  };
}

/** Which catalogue page shows; `none` while a form is open. */
export type CataloguePage = 'first' | 'category' | 'template' | 'none';

export function showCataloguePage(state: WalkState, page: CataloguePage): void {
  state.showFirstPage = page === 'first';
  state.showCategoryPage = page === 'category';
  state.showTemplatePage = page === 'template';
}

/** The screen's state and what its operations need around it. */
export interface WalkScreen {
  state: WalkState;
  feedback: Feedback;
  /** A red notice at the top with one action; it stays `timeout` ms when given. */
  notifyWithAction(message: string, action: NoticeAction, timeout?: number): void;
  router: Pick<Router, 'push'>;
  /** The route's query `action`, when it has one. */
  routeAction(): string | undefined;
  /** The page's size in CSS pixels. */
  viewport(): { width: number; height: number };
  /** The shell's title bar and footer as laid out now. */
  shellHeights(): { header: number; footer: number };
  /** Pixels of the bars the question area shares the screen with (pagination, banner). */
  barHeights(): number;
  isAndroid: boolean;
  /** Runs `work` after `ms`; the screen cancels what is left when it goes. */
  later(ms: number, work: () => void): void;
  /** The swipes that turn the form's pages. */
  swipes: { attach(): void; detach(): void };
  /** What became of the open form's files on an earlier Submit. */
  media: FormMedia;
  stopWatch?: Unsubscribe;
  /** The organisation has custom forms on: the screen offers its catalogue. */
  formsOffered: boolean;
  /** The screen has been left. */
  left: boolean;
  /** The AI check under way: stopped when the officer stops it or the form goes. */
  aiRun?: { abort: AbortController; handedBack: boolean };
}

export { emptyFormMedia };
