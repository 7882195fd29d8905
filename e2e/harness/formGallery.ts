// Every question module with sample answers, for the browser tests to look at and use in a real
// Chromium. Built only for those tests and never shipped.
import { createApp, defineComponent, h, reactive } from 'vue';
import { createPinia } from 'pinia';
import { Dialog, Loading, Notify, Quasar } from 'quasar';
import '@quasar/extras/material-icons/material-icons.css';
import 'quasar/dist/quasar.css';
import 'src/css/app.css';
import { initPlatform } from 'src/platform';
import { useLoginUser } from 'src/stores/loginUser';
import CustomPagination from 'src/components/form/CustomPagination.vue';
import FormComponent from 'src/components/form/FormComponent.vue';
import FormDisplayCard from 'src/components/form/FormDisplayCard.vue';
import MediaModule from 'src/components/form/MediaModule.vue';
import type { LocationResult } from 'src/components/form/locationText';
import type { DoneEvent, FormQuestion, MediaResult } from 'src/components/form/questionTypes';
import { filePicture } from 'src/components/form/mediaPreview';

/**
 * The dropdown, chips and radio questions share these four options, and slices of them serve as
 * chosen answers: the dropdown starts with the first two picked, the chips with the first three.
 * The last option has no colour, so the modules also have to cope with one that lacks it.
 */
const colours = [
  { label: 'Compliant', value: 'ok', colour: '#008B04' },
  { label: 'Actioned', value: 'act', colour: '#FF9D08' },
  { label: 'Potential violation', value: 'pv', colour: '#AD001E' },
  { label: 'No colour', value: 'none' },
];

/**
 * Each key does several jobs: it becomes the section's data-question attribute, part of
 * currentIndex and the question name in the recorded events. Some are also looked up by name:
 * "media" receives the camera's pictures, and "date" and "signature" get taller templates.
 */
const questions: Record<string, FormQuestion> = {
  dropdown: {
    type: 'text',
    inputType: 'dropdown',
    label: 'Vehicle condition',
    selection: 'multiple',
    options: colours,
    value: colours.slice(0, 2),
  },
  chips: {
    type: 'choice',
    inputType: 'dropdown',
    label: 'Findings',
    required: true,
    selection: 'multiple',
    options: colours,
    value: colours.slice(0, 3),
  },
  radio: { type: 'choice', inputType: 'radio', label: 'Outcome', options: colours, value: 'act' },
  number: { type: 'number', inputType: 'decimal', label: 'Meter reading', value: 2.5 },
  integer: { type: 'number', inputType: 'integer', label: 'Wheels clamped', value: 0 },
  checkbox: { type: 'checkbox', label: 'Tyres legal', value: false },
  date: { type: 'date', label: 'Observed at', value: '24/12/2026 09:30' },
  slider: {
    type: 'slider',
    label: 'Kerb distance',
    value: 40,
    range: { start: 0, end: 100, step: 5 },
  },
  signature: { type: 'signature', label: 'Officer signature', valueText: '' },
  location: { type: 'location', label: 'Where the vehicle stands', value: '-27.4698,153.0251' },
  text: { type: 'text', inputType: 'string', label: 'Notes', value: 'Blue sedan' },
  reference: { type: 'text', inputType: 'reference', label: 'Witness', optionsRef: 'none' },
  rating: {
    type: 'rating',
    inputType: 'stars',
    label: 'Signage',
    max: 5,
    colour: '#FFD700',
    value: 3,
  },
  media: { type: 'media', inputType: 'image', label: 'Photographs' },
  file: {
    type: 'media',
    inputType: 'file',
    label: 'Documents',
    value: [new File(['%PDF-1.4'], 'permit.pdf', { type: 'application/pdf' })],
    imageUrls: [filePicture],
  },
  zone: { type: 'zoneData', inputType: 'zone', label: 'Zone' },
  officer: { type: 'db', inputType: 'officerId', label: 'Officer', readOnly: true },
};

/**
 * Kept outside the reactive state, so recording an event does not draw the gallery again.
 * window.formGallery hands out this same array, so code in the page that holds it also sees
 * entries pushed later.
 */
const events: { question: string; name: string; payload: unknown }[] = [];
const catalogue = [
  { _id: 'c1', name: 'Parking', dataCount: 1 },
  { _id: 'c2', name: 'Signs and lines, a longer name that wraps', dataCount: 0 },
  { _id: 'c3', name: 'Meters', dataCount: 1 },
];

/** A picture file as the page can hand it to the test. */
const described = (file: File) => ({ name: file.name, type: file.type, size: file.size });

const Gallery = defineComponent(() => {
  // The wrapper reaches into the nested questions, so assigning a question's value or imageUrls
  // through state draws it again. Vue leaves File objects unwrapped, so pictures stored there
  // remain real files.
  const state = reactive({ questions, page: 1, cameraOpen: false });

  // As the Walk screen does: the answers that come back to the module are stored in the question.
  function store(key: string, items: unknown): void {
    const question = state.questions[key];
    // Other answers go no further than the recorded event. A location is written back as one
    // string in the form of its sample value: latitude -27.5 and longitude 153 become "-27.5,153".
    if (question.type === 'location') {
      const { latitude, longitude } = items as LocationResult;
      question.value = `${latitude},${longitude}`;
    }
  }

  // The in-form camera shows in place of the whole gallery and hands its pictures to "media".
  function onSubmitMedia({ items }: DoneEvent<MediaResult>): void {
    // Files are reduced to name, type and size because a File object cannot be passed from the
    // page to the test as plain data.
    events.push({
      question: 'camera',
      name: 'on-submit-media',
      payload: { files: items.extraImages.map(described), previews: items.imagesUrls },
    });
    const media = state.questions.media;
    // The media question starts with neither value nor imageUrls, hence the empty fallbacks. New
    // pictures are appended after those already held, so a second visit to the camera adds to the
    // first.
    media.value = [...((media.value as File[] | undefined) ?? []), ...items.extraImages];
    media.imageUrls = [...(media.imageUrls ?? []), ...items.imagesUrls];
    // Vue batches this with the two changes above into one render, so the gallery comes back with
    // the new pictures already in the question.
    state.cameraOpen = false;
  }

  // Opening the camera unmounts all the sections, and closing it builds them anew from
  // state.questions. What a module held only in itself is lost on the way, so an answer that must
  // survive has to be in state.
  return () =>
    state.cameraOpen
      ? h(MediaModule, { 'onOn-submit-media': onSubmitMedia })
      : h('div', { style: 'padding: 8px; display: grid; gap: 16px' }, [
          ...Object.entries(state.questions).map(([key, item]) =>
            h('section', { 'data-question': key }, [
              h(FormComponent, {
                item,
                currentIndex: `1_${key}`,
                templateHeight: key === 'date' ? 560 : key === 'signature' ? 320 : 260,
                'onOn-click-done': (payload: { items: unknown }) => {
                  // Recorded before it is stored, with the items as the module emitted them and
                  // not the string that store() may make of them.
                  events.push({ question: key, name: 'on-click-done', payload: payload.items });
                  store(key, payload.items);
                },
                'onOn-click-camera': () => {
                  events.push({ question: key, name: 'on-click-camera', payload: null });
                  // Which question asked for the camera is kept only in the event just recorded;
                  // the pictures do not find their way back by it.
                  state.cameraOpen = true;
                },
              }),
            ]),
          ),
          h('section', { 'data-part': 'cards' }, [
            h(FormDisplayCard, { dataArray: catalogue, pageHeight: 500, displayType: 'category' }),
          ]),
          h('section', { 'data-part': 'pagination' }, [
            h(CustomPagination, {
              currentPage: state.page,
              maxPageCount: 7,
              'onOn-click-next': () => (state.page += 1),
              'onOn-click-back': () => (state.page -= 1),
              'onOn-click-last': () => (state.page = 7),
            }),
          ]),
        ]);
});

declare global {
  interface Window {
    formGallery: Promise<{ events: typeof events; setOffline(offline: boolean): void }>;
  }
}

// The platform has to be ready before the app is built, so the page offers a promise. It resolves
// after mounting, and a test that awaits it can look for the sections straight away.
window.formGallery = initPlatform().then(() => {
  const pinia = createPinia();
  const app = createApp(Gallery).use(Quasar, { plugins: { Dialog, Loading, Notify } }).use(pinia);
  // Nothing here asks the server: the zone list is held and the phone offline on a poor network.
  const loginUser = useLoginUser(pinia);
  // Patched before mounting, so that the modules find the zones, the officer and the offline state
  // on their first render instead of starting out online with an empty list.
  loginUser.$patch({
    isOffline: true,
    networkHealth: 3,
    zoneList: [
      { _id: 'z1', name: 'CBD North' },
      { _id: 'z2', name: 'Harbour car park' },
    ],
    userInfo: {
      _id: 'u1',
      email: 'o@example.org',
      firstName: 'Olive',
      roles: [],
      officerId: 'OF-42',
    },
  });
  app.mount('#gallery');
  // The location map shows only online; the other modules loaded their options when shown.
  return { events, setOffline: (offline: boolean) => loginUser.$patch({ isOffline: offline }) };
});
