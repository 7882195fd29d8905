import { usePageSession, type PageKey } from 'src/stores/pageSession';

const TYPE: PageKey[] = ['template_type'];
const CATEGORY: PageKey[] = [...TYPE, 'template_category'];
const TEMPLATE: PageKey[] = [...CATEGORY, 'template_list'];
const CAMERA: PageKey[] = [...TEMPLATE, 'template_camera'];
// The default vehicle form of an infringement sits on the record's flow, not the catalogue.
const DEFAULT_FORM: PageKey[] = ['action_process'];
const DEFAULT_FORM_CAMERA: PageKey[] = [...DEFAULT_FORM, 'template_camera'];

function setStack(pages: PageKey[], clickBackBtn = false): void {
  const session = usePageSession();
  session.updatePreviousPages([...pages]);
  session.updateClickBackBtn(clickBackBtn);
}

/** The back button's stack as the officer goes deeper into the catalogue and a form. */
export const walkPageStack = {
  typeChosen(name: string | undefined): void {
    setStack(TYPE);
    usePageSession().updateShowBackBtn(true);
    usePageSession().updateCustomFormName(name);
  },
  categoryChosen(name: string | undefined): void {
    setStack(CATEGORY);
    usePageSession().updateCustomFormName(name);
  },
  templateOpened(name: string | undefined): void {
    setStack(TEMPLATE);
    usePageSession().updateCustomFormName(name);
  },
  cameraOpened(inDefaultForm = false): void {
    setStack(inDefaultForm ? DEFAULT_FORM_CAMERA : CAMERA);
  },
  cameraReturned(inDefaultForm = false): void {
    setStack(inDefaultForm ? DEFAULT_FORM : TEMPLATE);
  },
  /** A form submitted or discarded: the screen steps back to the template list by itself. */
  formClosed(): void {
    setStack(CATEGORY, true);
  },
};
