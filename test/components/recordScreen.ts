import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { Dialog, Loading, Notify, QLayout, QPage, QPageContainer, Quasar } from 'quasar';
import { defineComponent, h, type Component } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { UserInfo } from 'src/services/authTypes';
import { useLoginUser } from 'src/stores/loginUser';
import type { OrganisationSettings } from 'src/types/organisationSettings';

/** An officer whose roles the organisation lists for both reads and actions when `editor`. */
export function signIn(editor: boolean, settings: OrganisationSettings = {}): void {
  const roles = editor ? ['officer'] : ['auditor'];
  useLoginUser().$patch({
    userInfo: {
      _id: 'u1',
      email: 'officer@demo.test',
      firstName: 'Sam',
      roles,
      organisation: { name: 'DEMO CITY' },
    } as UserInfo,
    organisationSettings: {
      accounts: { managePlateReads: ['officer'], managePlateAction: ['officer'] },
      ...settings,
    },
  });
}

export function freshPinia(): Pinia {
  const pinia = createPinia();
  setActivePinia(pinia);
  return pinia;
}

/**
 * Mounts a screen part inside a layout and a page (sticky rows need both), with the given Pinia
 * so a test can prepare the stores first.
 */
export async function mountInPage(
  pinia: Pinia,
  component: Component,
  props: Record<string, unknown> = {},
  stubs: Record<string, Component | boolean> = {},
) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/info', component: { render: () => null } }],
  });
  await router.push('/info');
  const Host = defineComponent({
    setup: () => () =>
      h(QLayout, { view: 'hHh lpR fFf' }, () =>
        h(QPageContainer, () => h(QPage, () => h(component, props))),
      ),
  });
  return mount(Host, {
    attachTo: document.body,
    global: {
      plugins: [[Quasar, { plugins: { Notify, Loading, Dialog } }], pinia, router],
      stubs,
    },
  });
}
