import { defineStore } from 'pinia';
import { readCatalogueFile, writeCatalogueFile } from 'src/services/catalogueFiles';
import { cachedThumbnail, isBase64Url } from 'src/services/catalogueThumbnails';
import { customFormService } from 'src/services/customFormService';
import type { FormCategory, FormTemplate, MainCategoryType } from 'src/types/customForm';
import { logError } from 'src/utils/logger';

export interface TemplateListState {
  mainCategory: MainCategoryType[];
  /** Every form category known on the phone. */
  categoryList: FormCategory[];
  /** Every form template known on the phone. */
  templates: FormTemplate[];
  /** No catalogue download is running; logout waits for it. */
  allFormLoad: boolean;
  /** A catalogue download is running; a second one returns at once. */
  isCallingLoadData: boolean;
  /** The default vehicle form flow is under way. */
  isLoadDefaultTemplate: boolean;
  /** Time (ms) of the last submit or discard of the default vehicle form. */
  isClickDefaultFormSubmit: number | undefined;
  /** The record built from a submitted default vehicle form. */
  defaultFormSubmitData: Record<string, unknown> | undefined;
  /** The infringement action type chosen on the vehicle record before the default form opened. */
  infringementType: string | undefined;
}

/** Every caller asks for one page this large, so a category shows at most this many templates. */
export const TEMPLATE_PAGE_LIMIT = 1000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The records of a server list; anything that is not a record cannot be kept by key. */
function recordsOf<T>(list: unknown, what: string): T[] {
  if (!Array.isArray(list)) throw new Error(`The ${what} answer is not a list`);
  const records = list.filter(isRecord);
  if (records.length < list.length) logError(`Left out ${what} that are not records`, list);
  return records as T[];
}

/** The names of the main category types the server gave. */
export function typeNames(answer: unknown): string[] {
  if (!Array.isArray(answer)) throw new Error('The main category type answer is not a list');
  return answer.filter((name): name is string => typeof name === 'string' && name !== '');
}

/** The type names with "enforcement" first; the others keep the server's order. */
export function enforcementFirst(names: readonly string[]): string[] {
  const at = names.indexOf('enforcement');
  return at <= 0 ? [...names] : ['enforcement', ...names.slice(0, at), ...names.slice(at + 1)];
}

/** Each incoming record replaces the stored one with its key, in place, or is appended. */
function mergeByKey<T>(stored: T[], incoming: readonly T[], key: (record: T) => unknown): T[] {
  const merged = [...stored];
  for (const record of incoming) {
    const at = merged.findIndex((each) => key(each) === key(record));
    if (at >= 0) merged[at] = record;
    else merged.push(record);
  }
  return merged;
}

type Pictured = FormCategory | FormTemplate;
type PicturedList = 'categoryList' | 'templates';

// Merges of one list are applied in the order they were asked for, whichever picture is ready
// first, so the lists keep the server's order. One chain per list of each store.
const mergeTails = new WeakMap<object, Partial<Record<PicturedList, Promise<unknown>>>>();

function afterEarlierMerges(store: object, field: PicturedList, merge: () => Promise<void>) {
  const tails = mergeTails.get(store) ?? {};
  const merged = (tails[field] ?? Promise.resolve()).then(merge);
  mergeTails.set(store, { ...tails, [field]: merged.catch(() => undefined) });
  return merged;
}

export const useTemplateList = defineStore('templateList', {
  state: (): TemplateListState => ({
    mainCategory: [],
    categoryList: [],
    templates: [],
    allFormLoad: true,
    isCallingLoadData: false,
    isLoadDefaultTemplate: false,
    isClickDefaultFormSubmit: undefined,
    defaultFormSubmitData: undefined,
    infringementType: undefined,
  }),

  getters: {
    /** The categories of a main category type, in list order. */
    getFormTypes:
      (state) =>
      (typeName: string): FormCategory[] =>
        state.categoryList.filter((category) => category.type === typeName),
    /** The templates of a category, in list order. */
    getFormTemplates:
      (state) =>
      (categoryId: string): FormTemplate[] =>
        state.templates.filter((template) => template.formCategory?._id === categoryId),
  },

  actions: {
    /** Merges the types by name; writes "mainCategory.text" when `save`. */
    async updateMainCategory(list: MainCategoryType[], save = true): Promise<void> {
      this.mainCategory = mergeByKey(this.mainCategory, list, (type) => type.name);
      if (save) await this.saveFormDataToDevice('mainCategory', this.mainCategory);
    },

    /** Caches each picture, then merges the categories by `_id`; writes the file when `save`. */
    async updateFormTypes(list: FormCategory[], save = true): Promise<void> {
      await this.mergePictured('categoryList', list);
      if (save) await this.saveFormDataToDevice('category', this.categoryList);
    },

    /** Caches each picture, then merges the templates by `_id`; writes the file when `save`. */
    async updateFormTemplates(list: FormTemplate[], save = true): Promise<void> {
      await this.mergePictured('templates', list);
      if (save) await this.saveFormDataToDevice('template', this.templates);
    },

    async mergePictured(field: PicturedList, list: readonly Pictured[]): Promise<void> {
      const stored = () => this[field] as Pictured[];
      const cached = Promise.all(
        list.map(async (record) => ({
          ...record,
          thumbnail: await cachedThumbnail(
            record,
            stored().find((each) => each._id === record._id),
          ),
        })),
      );
      await afterEarlierMerges(this, field, async () => {
        const merged = mergeByKey(stored(), await cached, (record) => record._id);
        if (field === 'categoryList') this.categoryList = merged as FormCategory[];
        else this.templates = merged as FormTemplate[];
      });
    },

    /**
     * Downloads the whole catalogue: the types ("enforcement" first), each type's categories and
     * each category's templates, merged into the lists; the three files are written once every
     * merge has finished. A failure is logged and ends the download with what was merged so far.
     */
    async loadData(): Promise<void> {
      if (this.isCallingLoadData) return;
      this.isCallingLoadData = true;
      this.allFormLoad = false;
      const merges: Promise<void>[] = [];
      try {
        const names = enforcementFirst(
          typeNames(await customFormService.getCustomFormCategoryTypes()),
        );
        await this.updateMainCategory(
          names.map((name) => ({ name })),
          false,
        );
        for (const name of names) {
          const categories = recordsOf<FormCategory>(
            await customFormService.getCustomFormTypes(name),
            'categories',
          );
          merges.push(this.updateFormTypes(categories, false));
          for (const category of categories) {
            if (typeof category._id !== 'string') continue;
            const page = await customFormService.getCustomTemplates(
              TEMPLATE_PAGE_LIMIT,
              0,
              category._id,
            );
            merges.push(this.updateFormTemplates(recordsOf(page?.docs, 'templates'), false));
          }
        }
        await Promise.all(merges);
        await this.saveFormDataToDevice('mainCategory', this.mainCategory);
        await this.saveFormDataToDevice('category', this.categoryList);
        await this.saveFormDataToDevice('template', this.templates);
      } catch (error) {
        logError('The form catalogue could not be downloaded', error);
        await Promise.allSettled(merges);
      } finally {
        this.allFormLoad = true;
        this.isCallingLoadData = false;
      }
    },

    isBase64Url(text: string): boolean {
      return isBase64Url(text);
    },
    updateIsLoadDefaultTemplate(value: boolean) {
      this.isLoadDefaultTemplate = value;
    },
    updateIsClickDefaultFormSubmit() {
      this.isClickDefaultFormSubmit = Date.now();
    },
    updateDefaultFormSubmitData(value: Record<string, unknown> | undefined) {
      this.defaultFormSubmitData = value;
    },
    updateInfringementType(value: string | undefined) {
      this.infringementType = value;
    },
    /** Another organisation signed in: its catalogue starts afresh; the files stay. */
    resetDownloadTemplates() {
      this.categoryList = [];
      this.templates = [];
      this.mainCategory = [];
    },
    /** Logout: the default-form flow's flags and result go; the catalogue stays. */
    resetData() {
      this.isLoadDefaultTemplate = false;
      this.defaultFormSubmitData = undefined;
      this.isClickDefaultFormSubmit = undefined;
    },

    /** Writes the list of the kind to its file; a failure is logged and not passed on. */
    async saveFormDataToDevice(kind: string, list: readonly unknown[]): Promise<void> {
      try {
        await writeCatalogueFile(kind, list);
      } catch (error) {
        logError('********saveFormDataToDevice error********', error);
      }
    },

    /**
     * The list the file of the kind holds (empty when missing or unreadable); for "category" and
     * "template" it also becomes `categoryList` or `templates`.
     */
    async getDeviceSavedData(kind: string): Promise<Record<string, unknown>[]> {
      let list: Record<string, unknown>[] = [];
      try {
        list = await readCatalogueFile(kind);
      } catch (error) {
        logError('********getDeviceSavedData error********', error);
      }
      if (kind === 'category') this.categoryList = list as FormCategory[];
      else if (kind !== 'mainCategory') this.templates = list as FormTemplate[];
      return list;
    },
  },
});
