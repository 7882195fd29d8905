import { customFormService } from 'src/services/customFormService';
import { useLoginUser } from 'src/stores/loginUser';
import {
  enforcementFirst,
  TEMPLATE_PAGE_LIMIT,
  typeNames,
  useTemplateList,
} from 'src/stores/templateList';
import type { FormCategory, FormTemplate, MainCategoryType } from 'src/types/customForm';
import { logError } from 'src/utils/logger';
import { openCaptureCamera } from './openCaptureCamera';
import { walkPageStack } from './walkPageStack';
import { showCataloguePage, type WalkScreen } from './walkScreen';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The records of a catalogue answer; anything else is left out. */
function recordsOf<T>(list: unknown): T[] {
  if (!Array.isArray(list)) throw new Error('The catalogue answer is not a list');
  return list.filter(isRecord) as T[];
}

const heldCount = (found: readonly unknown[]) => (found.length > 0 ? 1 : 0);

/**
 * The shown types after the server's answer: those it still names keep their place as fresh
 * records, new names come after them, and the others go.
 */
export function updatedTypes(shown: readonly MainCategoryType[], names: readonly string[]) {
  const kept = shown.filter((type) => names.includes(type.name)).map(({ name }) => ({ name }));
  const added = names.filter((name) => !kept.some((type) => type.name === name));
  return [...kept, ...added.map((name) => ({ name }))];
}

/** Offline the screen shows what the phone holds, and marks what has nothing behind it. */
async function heldTypes(screen: WalkScreen): Promise<void> {
  const store = useTemplateList();
  let types = store.mainCategory as { name?: unknown }[];
  if (types.length === 0) types = await store.getDeviceSavedData('mainCategory');
  if (store.categoryList.length === 0) await store.getDeviceSavedData('category');
  if (store.templates.length === 0) await store.getDeviceSavedData('template');
  screen.state.templateTypes = types
    .filter((type): type is MainCategoryType => typeof type.name === 'string')
    .map(({ name }) => ({ name, dataCount: heldCount(store.getFormTypes(name)) }));
}

/** The first page's main category types: held ones at once, then the server's (offline: the files). */
export async function loadCustomFormTypes(screen: WalkScreen): Promise<void> {
  const { state, feedback } = screen;
  const store = useTemplateList();
  feedback.showLoading();
  try {
    if (store.mainCategory.length > 0) {
      state.templateTypes = store.mainCategory.map(({ name }) => ({ name }));
      feedback.hideLoading();
    }
    if (useLoginUser().isOffline) {
      await heldTypes(screen);
      return;
    }
    const names = enforcementFirst(typeNames(await customFormService.getCustomFormCategoryTypes()));
    state.templateTypes = updatedTypes(state.templateTypes, names);
    await store.updateMainCategory(state.templateTypes.map(({ name }) => ({ name })));
    // Nothing to fill in: the officer is on foot for the camera. Not while a form is under way.
    if (state.templateTypes.length === 0 && state.showFirstPage && !screen.left) {
      await openCaptureCamera(screen.router);
    }
  } catch (error) {
    logError('The form types could not be loaded', error);
  } finally {
    feedback.hideLoading();
  }
}

function showCategories(screen: WalkScreen, name: string, categories: FormCategory[]): void {
  screen.state.templateCategory = categories.map((category) => ({ ...category }));
  showCataloguePage(screen.state, 'category');
  walkPageStack.typeChosen(name);
}

/** The officer chose a main category type: its categories, held ones at once. */
export async function getSubCategory(screen: WalkScreen, name: string): Promise<void> {
  const { state, feedback } = screen;
  const store = useTemplateList();
  state.templateCategory = [];
  state.selectedMainCategoryType = name;
  feedback.showLoading();
  try {
    const held = store.getFormTypes(name);
    if (held.length > 0) {
      showCategories(screen, name, held);
      feedback.hideLoading();
    }
    if (useLoginUser().isOffline) {
      for (const category of state.templateCategory) {
        category.dataCount = heldCount(store.getFormTemplates(category._id));
      }
      return;
    }
    const fetched = recordsOf<FormCategory>(await customFormService.getCustomFormTypes(name));
    if (fetched.length === 0) {
      feedback.hideLoading();
      feedback.notify('negative', 'No Custome Form Types');
      return;
    }
    // The officer may have gone back, chosen another type or gone on to a category meanwhile.
    const stillHere = state.showFirstPage || state.showCategoryPage;
    if (state.selectedMainCategoryType === name && stillHere && !screen.left) {
      showCategories(screen, name, fetched);
    }
    feedback.hideLoading();
    await store.updateFormTypes(fetched);
  } catch (error) {
    logError('The form categories could not be loaded', error);
  } finally {
    feedback.hideLoading();
  }
}

/** The officer chose a form category: its templates, held ones at once. */
export async function loadCustomTemplates(
  screen: WalkScreen,
  category: FormCategory,
): Promise<void> {
  const { state, feedback } = screen;
  const store = useTemplateList();
  state.templates = [];
  walkPageStack.categoryChosen(category.name);
  state.selectedSubCategoryType = category.name;
  feedback.showLoading();
  try {
    state.templates = store.getFormTemplates(category._id).map((template) => ({ ...template }));
    showCataloguePage(state, 'template');
    if (state.templates.length > 0) feedback.hideLoading();
    if (useLoginUser().isOffline) return;
    const page = await customFormService.getCustomTemplates(TEMPLATE_PAGE_LIMIT, 0, category._id);
    const docs = recordsOf<FormTemplate>(page?.docs);
    if (state.selectedSubCategoryType === category.name && state.showTemplatePage) {
      state.templates = docs;
    }
    feedback.hideLoading();
    await store.updateFormTemplates(docs);
  } catch (error) {
    logError('The form templates could not be loaded', error);
  } finally {
    feedback.hideLoading();
  }
}
