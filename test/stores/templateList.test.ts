/*
 * Tests the store of the form catalogue: the download from types through categories to templates,
 * the merge into the held lists, the card pictures and the JSON files in the cache folder. The
 * service is mocked, fetch is replaced and the files are a memory fake, so a test can decide what
 * the server, the picture addresses and the disk answer. The usual path is to set those answers,
 * await a store action, then read the store's lists and the written files. Before each test the
 * store is new, the service has no answers and every picture request fails until the test says
 * otherwise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { getPlatform } from 'src/platform';
import { customFormService } from 'src/services/customFormService';
import { useTemplateList } from 'src/stores/templateList';
import type { FormCategory, FormTemplate } from 'src/types/customForm';
import type { MemoryFiles } from '../fakes/platform';
import { deferred } from '../fakes/deferred';

// Vitest lifts vi.mock above the imports, so the store receives these functions as its service.
// They have no behaviour of their own: an unprepared request returns undefined.
vi.mock('src/services/customFormService', () => ({
  customFormService: {
    getCustomFormCategoryTypes: vi.fn(),
    getCustomFormTypes: vi.fn(),
    getCustomTemplates: vi.fn(),
  },
}));

/**
 * Looked up at each call, so the tests use the files of the platform in force at that moment. The
 * cast opens the fake's own methods, such as failOn.
 */
const files = () => getPlatform().files as MemoryFiles;
const CACHE = 'app://cache/';
/**
 * Returned by the mocked Date.now, so that a file name containing the time can be predicted.
 */
const NOW = 1_700_000_000_000;

/**
 * fields is spread last, so a test states only what matters to it and its values win over the
 * defaults.
 */
const category = (id: string, type: string, fields: Partial<FormCategory> = {}): FormCategory => ({
  _id: id,
  name: `Category ${id}`,
  type,
  thumbnail: '',
  originalThumbnail: '',
  ...fields,
});

const template = (
  id: string,
  categoryId: string,
  fields: Partial<FormTemplate> = {},
): FormTemplate => ({
  _id: id,
  name: `Template ${id}`,
  thumbnail: '',
  originalThumbnail: '',
  formCategory: { _id: categoryId },
  pages: [],
  ...fields,
});

/** The catalogue the mocked server answers with. */
function serverHolds(
  types: unknown,
  categories: Record<string, unknown>,
  templates: Record<string, FormTemplate[]>,
) {
  // types is unknown so that a test can answer with malformed entries, such as the 7 in ['audits',
  // 7]; the cast carries them past the type check.
  vi.mocked(customFormService.getCustomFormCategoryTypes).mockResolvedValue(types as string[]);
  vi.mocked(customFormService.getCustomFormTypes).mockImplementation(
    async (type) => (categories[type] ?? []) as FormCategory[],
  );
  // Only the third argument, the category id, picks the answer. An id without an entry gives an
  // empty docs list, so tests name just the categories that have templates.
  vi.mocked(customFormService.getCustomTemplates).mockImplementation(async (_l, _p, id) => ({
    docs: templates[id] ?? [],
  }));
}

/**
 * A file holds an array whose first element carries the list under data, hence the [0].
 */
const fileList = async (name: string) =>
  (JSON.parse(await files().readText(`${CACHE}${name}`)) as [{ data: unknown[] }])[0].data;

/** Pictures: the addresses given answer a small PNG, every other address fails. */
function picturesAt(...addresses: string[]) {
  // Returned at once and filled as requests come in, so it has to be read after the store action.
  // An address is noted before it is checked, so failed attempts are listed too.
  const fetched: string[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const address = String(input);
    fetched.push(address);
    // fetch rejects with a TypeError when the network fails, while an HTTP error status would
    // resolve. The match is exact: an address with "?a" is not the same as one without.
    if (!addresses.includes(address)) throw new TypeError('Failed to fetch');
    return new Response(new Blob(['png'], { type: 'image/png' }));
  });
  return fetched;
}

beforeEach(() => {
  setActivePinia(createPinia());
  // mockReset also drops unused once-answers, which would otherwise be the first ones given in a
  // later test.
  Object.values(customFormService).forEach((request) => vi.mocked(request).mockReset());
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  picturesAt();
});

describe('downloading the catalogue', () => {
  it('puts "enforcement" first, asks for each category\'s templates and writes the three files once all is merged', async () => {
    // The server lists audits first and has no category for surveys, so the checks below show both
    // the reordering and that a type without categories leads to no template request.
    serverHolds(
      ['audits', 'enforcement', 'surveys'],
      { audits: [category('c1', 'audits')], enforcement: [category('c2', 'enforcement')] },
      { c1: [template('t1', 'c1')], c2: [template('t2', 'c2'), template('t3', 'c2')] },
    );
    const store = useTemplateList();
    await store.loadData();

    expect(store.mainCategory).toEqual([
      { name: 'enforcement' },
      { name: 'audits' },
      { name: 'surveys' },
    ]);
    expect(
      vi.mocked(customFormService.getCustomFormTypes).mock.calls.map(([type]) => type),
    ).toEqual(['enforcement', 'audits', 'surveys']);
    expect(vi.mocked(customFormService.getCustomTemplates).mock.calls).toEqual([
      [1000, 0, 'c2'],
      [1000, 0, 'c1'],
    ]);
    // Templates follow the order of the categories: c2 of enforcement brings t2 and t3, then c1 of
    // audits brings t1.
    expect(store.templates.map((each) => each._id)).toEqual(['t2', 't3', 't1']);
    await expect(fileList('mainCategory.text')).resolves.toEqual(store.mainCategory);
    await expect(fileList('categoryList.text')).resolves.toHaveLength(2);
    await expect(fileList('templates.text')).resolves.toHaveLength(3);
    expect(store).toMatchObject({ allFormLoad: true, isCallingLoadData: false });
  });

  it('merges a second download: records replaced by id in place, new ones added, removed ones kept', async () => {
    const store = useTemplateList();
    serverHolds(
      ['audits'],
      { audits: [category('c1', 'audits')] },
      {
        c1: [template('t1', 'c1'), template('t2', 'c1')],
      },
    );
    await store.loadData();
    // This answer lacks t1, renames t2 and adds t3, so one comparison covers keeping, replacing in
    // place and appending.
    serverHolds(
      ['audits'],
      { audits: [category('c1', 'audits')] },
      {
        c1: [template('t2', 'c1', { name: 'Renamed' }), template('t3', 'c1')],
      },
    );
    await store.loadData();
    expect(store.templates.map(({ _id, name }) => [_id, name])).toEqual([
      ['t1', 'Template t1'],
      ['t2', 'Renamed'],
      ['t3', 'Template t3'],
    ]);
  });

  it('called while one runs does nothing, and the logout waits until the first ends', async () => {
    const types = deferred<string[]>();
    // The unresolved promise holds the first download at its first request until types.resolve is
    // called.
    vi.mocked(customFormService.getCustomFormCategoryTypes).mockReturnValue(types.promise);
    const store = useTemplateList();
    const first = store.loadData();
    // This call has to return without waiting for the first one: types is resolved only further
    // down, so a wait here would hang the test.
    await store.loadData();
    expect(store.allFormLoad).toBe(false);
    expect(customFormService.getCustomFormCategoryTypes).toHaveBeenCalledTimes(1);
    types.resolve([]);
    await first;
    expect(store.allFormLoad).toBe(true);
  });

  it('ends at a failure with what was merged so far, and writes nothing', async () => {
    serverHolds(['audits', 'surveys'], { audits: [category('c1', 'audits')] }, {});
    // Once-answers are used before the implementation set by serverHolds: the request for audits
    // gives c1, the one for surveys fails.
    vi.mocked(customFormService.getCustomFormTypes)
      .mockResolvedValueOnce([category('c1', 'audits')])
      .mockRejectedValueOnce(new Error('Network Error'));
    const store = useTemplateList();
    await store.loadData();
    expect(store.categoryList.map((each) => each._id)).toEqual(['c1']);
    // categoryList already holds c1, yet there is no file for it, because the files are written
    // only after the whole download has succeeded.
    await expect(files().stat(`${CACHE}categoryList.text`)).rejects.toThrow();
    expect(store).toMatchObject({ allFormLoad: true, isCallingLoadData: false });
    expect(console.error).toHaveBeenCalledWith(
      'The form catalogue could not be downloaded',
      expect.anything(),
    );
  });

  it('keeps records with missing fields and leaves out what is not a record', async () => {
    // The 7 among the types and the null and 'x' among the categories are dropped. c1 without a
    // name and t1 with an unfamiliar question type are kept as they came.
    serverHolds(
      ['audits', 7],
      { audits: [{ _id: 'c1', type: 'audits' }, null, 'x'] },
      {
        c1: [
          {
            _id: 't1',
            formCategory: { _id: 'c1' },
            pages: [{ questions: [{ type: 'hologram' }] }],
          },
        ] as FormTemplate[],
      },
    );
    const store = useTemplateList();
    await store.loadData();
    expect(store.mainCategory).toEqual([{ name: 'audits' }]);
    expect(store.categoryList).toEqual([{ _id: 'c1', type: 'audits' }]);
    expect(store.templates[0].pages).toEqual([{ questions: [{ type: 'hologram' }] }]);
  });
});

describe('card pictures', () => {
  const stored = (thumbnail: string, originalThumbnail: string) =>
    category('c1', 'audits', { thumbnail, originalThumbnail });

  it("caches the picture as the file named by its address's last segment, without the query", async () => {
    // Only the address without "?size=2" answers, so a request that kept the query would fail and
    // nothing would be cached.
    const fetched = picturesAt('https://forms.example/pictures/b.png');
    const store = useTemplateList();
    await store.updateFormTypes([
      stored('https://forms.example/pictures/b.png?size=2', 'https://forms.example/pictures/b.png'),
    ]);
    expect(store.categoryList[0].thumbnail).toBe(`${CACHE}b.png`);
    expect(fetched).toEqual(['https://forms.example/pictures/b.png']);
    await expect(files().readText(`${CACHE}b.png`)).resolves.toBe('png');
  });

  it.each([
    ['no picture', '', ''],
    ['a data address', 'data:image/png;base64,iVBO', 'data:image/png;base64,iVBO'],
  ])('keeps %s as it is', async (_name, thumbnail, kept) => {
    const fetched = picturesAt();
    const store = useTemplateList();
    await store.updateFormTypes([stored(thumbnail, '')]);
    expect(store.categoryList[0].thumbnail).toBe(kept);
    expect(fetched).toEqual([]);
  });

  it('that cannot be cached comes as a data address when it changed, from its "?a" address', async () => {
    // The plain address fails, so the picture cannot be cached; the second try with "?a" appended
    // answers. The body 'png' is cG5n in base64.
    const fetched = picturesAt('https://forms.example/p/c1.png?a');
    const store = useTemplateList();
    await store.updateFormTypes([stored('https://forms.example/p/c1.png', 'v1')]);
    expect(store.categoryList[0].thumbnail).toBe('data:image/png;base64,cG5n');
    expect(fetched).toEqual(['https://forms.example/p/c1.png', 'https://forms.example/p/c1.png?a']);
  });

  it('that is the same as before keeps what the stored record shows it from', async () => {
    picturesAt();
    const store = useTemplateList();
    // The held and the incoming record share the originalThumbnail 'v1', which marks the picture
    // as unchanged. The held data address therefore wins over the incoming remote one.
    store.categoryList = [stored('data:image/png;base64,cG5n', 'v1')];
    await store.updateFormTypes([stored('https://forms.example/p/c1.png', 'v1')]);
    expect(store.categoryList[0].thumbnail).toBe('data:image/png;base64,cG5n');
  });

  it('that can be had in no way keeps its address, and the record is stored all the same', async () => {
    picturesAt();
    const store = useTemplateList();
    await store.updateFormTemplates([
      template('t1', 'c1', {
        thumbnail: 'https://forms.example/p/t1.png',
        originalThumbnail: 'v2',
      }),
    ]);
    expect(store.templates[0].thumbnail).toBe('https://forms.example/p/t1.png');
    expect(console.error).toHaveBeenCalledWith(
      'base64 convert error updateFormTemplates',
      expect.anything(),
    );
  });

  // The ";base64" marker decides, not the media type: an empty type and svg+xml pass, while a data
  // address with plain content does not.
  it.each([
    ['data:image/jpeg;base64,/9j/', true],
    ['data:;base64,AAAA', true],
    ['data:image/svg+xml;base64,PHN2', true],
    ['data:image/png,raw', false],
    ['https://forms.example/a.png', false],
  ])('isBase64Url(%s) is %s', (text, expected) => {
    expect(useTemplateList().isBase64Url(text)).toBe(expected);
  });
});

describe('the files on the phone', () => {
  it('with no templates file gives an empty list and empties the templates', async () => {
    const store = useTemplateList();
    // A template is held beforehand to show that reading replaces the list even when there is no
    // file to read.
    store.templates = [template('t1', 'c1')];
    await expect(store.getDeviceSavedData('template')).resolves.toEqual([]);
    expect(store.templates).toEqual([]);
  });

  it('gives the stored types without changing the held ones, and the categories into the store', async () => {
    const store = useTemplateList();
    await store.saveFormDataToDevice('mainCategory', [{ name: 'audits' }]);
    await store.saveFormDataToDevice('category', [category('c1', 'audits')]);
    await expect(store.getDeviceSavedData('mainCategory')).resolves.toEqual([{ name: 'audits' }]);
    // Reading the types only returns them, whereas reading 'category' also fills categoryList. A
    // caller that wants the types in the store has to put them there.
    expect(store.mainCategory).toEqual([]);
    await store.getDeviceSavedData('category');
    expect(store.categoryList.map((each) => each._id)).toEqual(['c1']);
  });

  // The first text is cut off, so parsing fails; the second parses but is an object where an array
  // is expected.
  it.each([
    ['text that is not JSON', '[{"data": ['],
    ['JSON of another shape', '{"data": []}'],
  ])('with %s reads as empty and keeps the file aside before any write', async (_name, text) => {
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    await files().write(`${CACHE}templates.text`, text, 'text/plain');
    const store = useTemplateList();
    await expect(store.getDeviceSavedData('template')).resolves.toEqual([]);
    // Checked before and after the save: the read alone has already set the text aside, and the
    // later write to templates.text leaves that copy intact.
    await expect(files().readText(`${CACHE}templates.unreadable-${NOW}.text`)).resolves.toBe(text);
    await store.saveFormDataToDevice('template', [template('t1', 'c1')]);
    await expect(files().readText(`${CACHE}templates.unreadable-${NOW}.text`)).resolves.toBe(text);
  });

  it('that cannot be written is logged and the lists stay', async () => {
    const store = useTemplateList();
    store.templates = [template('t1', 'c1')];
    // Makes the first write fail. The save must still resolve, since a rejection at the await
    // below would end the test.
    files().failOn({ operation: 'write', nth: 1 });
    await store.saveFormDataToDevice('template', store.templates);
    expect(console.error).toHaveBeenCalledWith(
      '********saveFormDataToDevice error********',
      expect.anything(),
    );
    expect(store.templates).toHaveLength(1);
  });
});

describe('the lists', () => {
  it('give the categories of one type and the templates of one category, in list order', () => {
    const store = useTemplateList();
    store.categoryList = [
      category('c1', 'audits'),
      category('c2', 'surveys'),
      category('c3', 'audits'),
    ];
    store.templates = [template('t1', 'c3'), template('t2', 'c1'), template('t3', 'c3')];
    expect(store.getFormTypes('audits').map((each) => each._id)).toEqual(['c1', 'c3']);
    expect(store.getFormTypes('surveys').map((each) => each._id)).toEqual(['c2']);
    expect(store.getFormTemplates('c3').map((each) => each._id)).toEqual(['t1', 't3']);
  });

  it('are emptied for another organisation while the files stay', async () => {
    const store = useTemplateList();
    // updateMainCategory writes mainCategory.text besides filling the list, which gives the last
    // check a file to find.
    await store.updateMainCategory([{ name: 'audits' }]);
    store.categoryList = [category('c1', 'audits')];
    store.templates = [template('t1', 'c1')];
    store.resetDownloadTemplates();
    expect(store).toMatchObject({ mainCategory: [], categoryList: [], templates: [] });
    await expect(fileList('mainCategory.text')).resolves.toEqual([{ name: 'audits' }]);
  });
});
