import { useLoginUser } from 'src/stores/loginUser';
import { useTemplateList } from 'src/stores/templateList';

// For each catalogue, the organisation it was last emptied for: another organisation's catalogue
// is dropped once, not at every later download of the same sign-in.
const droppedFor = new WeakMap<object, string | undefined>();

/**
 * The form catalogue download: another organisation's catalogue is dropped first; then, unless
 * offline, the catalogue is fetched. Never rejects (the download logs its own failures).
 */
export async function downloadTemplateData(): Promise<void> {
  const loginUser = useLoginUser();
  const templateList = useTemplateList();
  const current = loginUser.currentOrganisationId;
  if (loginUser.lastOrganisationId !== current && droppedFor.get(templateList) !== current) {
    templateList.resetDownloadTemplates();
    droppedFor.set(templateList, current);
  }
  if (!loginUser.isOffline) await templateList.loadData();
}

/** The download, for organisations that have custom forms on. */
export function downloadTemplatesWhenOn(): void {
  if (useLoginUser().organisationSettings?.specialFeature?.showEarlyAccess) {
    void downloadTemplateData();
  }
}
