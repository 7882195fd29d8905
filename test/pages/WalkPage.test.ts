/*
 * Checks the walk screen: the queue of waiting forms, the ways to the cameras, and the path
 * through a custom form. The helper mountWalk puts organisation settings in the store before the
 * page is set up, or leaves them out when given null. The form services answer with one type, one
 * category and one template, so each choice has a single button to press. Each press is followed
 * by a flush, because the next level shows only after its answer has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { QLayout, QPageContainer } from 'quasar';
import { h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { getPlatform } from 'src/platform';
import WalkPage from 'src/pages/WalkPage.vue';
import { customFormService } from 'src/services/customFormService';
import { PENDING_FORMS_FILE } from 'src/services/offlineFormQueue';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import type { FormTemplate } from 'src/types/customForm';
import type { OrganisationSettings } from 'src/types/organisationSettings';
import { buttonNamed, mountQuasar } from '../components/mountQuasar';

/**
 * Needs nothing of the wrapper but its unmount, and is emptied after each test.
 */
let mounted: { unmount(): void } | undefined;

/**
 * Three questions on one page, the middle one of a type the app does not know. The first is
 * required but has a default value, so the test can go through the form without typing.
 */
const footpath: FormTemplate = {
  _id: 't1',
  name: 'Kerb check',
  description: 'Kerbs',
  formCategory: { _id: 'c1' },
  pages: [
    {
      title: 'Site',
      questions: [
        { type: 'text', label: 'Street name', required: true, defaultValue: 'Queen St' },
        { type: 'hologram', label: 'Not known here' },
        { type: 'checkbox', label: 'Obstruction present' },
      ],
    },
  ],
};

/**
 * A default applies only to a missing argument, so null is the way to ask for no settings at all.
 */
async function mountWalk(
  organisationSettings: OrganisationSettings | null = { specialFeature: { showEarlyAccess: true } },
) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/walk', component: WalkPage },
      { path: '/new_camera', component: { render: () => null } },
      { path: '/photo_upload', component: { render: () => null } },
    ],
  });
  await router.push('/walk');
  const InLayout = { render: () => h(QLayout, () => h(QPageContainer, () => h(WalkPage))) };
  const wrapper = mountQuasar(InLayout, {
    global: {
      plugins: [
        router,
        {
          install: () => {
            // Runs while the app's plugins are installed, before the page's own setup, so the page
            // finds the settings from its first moment.
            if (organisationSettings) useLoginUser().organisationSettings = organisationSettings;
          },
        },
      ],
    },
  });
  mounted = wrapper;
  await flushPromises();
  return { wrapper, router };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // One answer for each level the user walks through: type, then category, then template.
  vi.spyOn(customFormService, 'getCustomFormCategoryTypes').mockResolvedValue(['inspections']);
  vi.spyOn(customFormService, 'getCustomFormTypes').mockResolvedValue([
    { _id: 'c1', name: 'Streets', type: 'inspections' },
  ]);
  vi.spyOn(customFormService, 'getCustomTemplates').mockResolvedValue({ docs: [footpath] });
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  document.body.innerHTML = '';
});

/**
 * Reads the whole body, so text in dialogs counts as well.
 */
const text = () => document.body.textContent ?? '';
/** The page bar's "Next" (its chevron's ligature is part of its text). */
const next = () =>
  [...document.querySelectorAll<HTMLButtonElement>('.custom-pagination__button')]
    .find((button) => button.textContent?.includes('Next'))!
    .click();

describe('WalkPage', () => {
  it('shows the forms waiting in the queue file after a restart, and what they are on a tap', async () => {
    const waiting = [1, 2].map((id) => ({ id, name: `Form ${id}`, pages: [], templateId: 't1' }));
    // Written before mounting, which imitates a restart: the page can know of the two forms only
    // by reading the file.
    await getPlatform().files.write(
      `app://data/${PENDING_FORMS_FILE}`,
      JSON.stringify(waiting),
      'text/plain',
    );
    await mountWalk();
    expect(text()).toContain(' Forms pending upload: 2');
    buttonNamed('Forms pending upload: 2').click();
    await flushPromises();
    expect(document.querySelector('.form-queue')?.textContent).toContain('Form 2');
  });

  it('offers the batch upload camera beside the capture camera', async () => {
    const { router } = await mountWalk();
    // The default settings have early access on, which keeps the user on this screen, where the
    // batch button is.
    buttonNamed('Batch upload').click();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/photo_upload');
  });

  it('waits for settings it has never had before choosing between the forms and the camera', async () => {
    const { router } = await mountWalk(null);
    // Without settings the screen makes no choice yet and stays where it is.
    expect(router.currentRoute.value.path).toBe('/walk');
    // Settings arriving later still lead to the choice. With early access off, the user is sent on
    // to the camera.
    useLoginUser().organisationSettings = { specialFeature: { showEarlyAccess: false } };
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/new_camera');
  });

  it('walks a type, a category and a template to its questions, an unknown one as an empty step', async () => {
    await mountWalk();
    // The service names the type "inspections"; the button shows it with a capital letter.
    buttonNamed('Inspections').click();
    await flushPromises();
    buttonNamed('Streets').click();
    await flushPromises();
    buttonNamed('Kerb check').click();
    await flushPromises();
    expect(text()).toContain(' Created by: ');
    expect(usePageSession().isOpenCustomForm).toBe(true);

    buttonNamed("Let's Go").click();
    await flushPromises();
    // Four steps: the three questions, the unknown one included, and the summary at the end.
    expect(document.querySelector('.custom-pagination')?.textContent).toMatch(/1\s*\/\s*4/);
    expect(document.querySelector('textarea')?.value).toBe('Queen St');
    next();
    await flushPromises();
    // The second step belongs to the unknown type. It shows no question card, yet "Next" must
    // still lead past it.
    expect(document.querySelector('.question-card')).toBeNull();
    next();
    await flushPromises();
    expect(text()).toContain('Obstruction present');
    next();
    await flushPromises();
    expect(document.querySelector('.custom-pagination')?.textContent).toMatch(/4\s*\/\s*4/);
    // The text of a row and its button run together, hence "Street nameEdit". Only the first
    // question, which has an answer, is expected with "Edit", while the unknown one is still
    // listed by its label.
    expect(
      [...document.querySelectorAll('.form-summary__row')].map((row) => row.textContent?.trim()),
    ).toEqual(['Street nameEdit', 'Not known here', 'Obstruction present']);
  });
});
