import { useLoginUser } from 'src/stores/loginUser';
import { useTemplateList } from 'src/stores/templateList';

// The organisation whose catalogue was last dropped for the one signed in now: dropped once, not
// at every later download of the same sign-in.
let droppedFor: string | undefined;

/**
 * The form catalogue download: another organisation's catalogue is dropped first; then, unless
 * offline, the catalogue is fetched. Never rejects (the download logs its own failures).
 */
export async function downloadTemplateData(): Promise<void> {
  const loginUser = useLoginUser();
  const templateList = useTemplateList();
  const current = loginUser.currentOrganisationId;
  if (loginUser.lastOrganisationId !== current && droppedFor !== current) {
    templateList.resetDownloadTemplates();
    droppedFor = current;
  }
  if (!loginUser.isOffline) await templateList.loadData();
}

/** The download, for organisations that have custom forms on. */
export function downloadTemplatesWhenOn(): void {
  if (useLoginUser().organisationSettings?.specialFeature?.showEarlyAccess) {
    void downloadTemplateData();
  }
}
