/*
 * Checks when downloadTemplateData drops the held form templates, when it downloads new ones, and
 * that the watcher set up by watchStores triggers it. The decision to drop rests on the last and
 * the current organisation id in the login store; being offline keeps the download from running.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { watchStores } from 'src/layouts/shell/shellWatchers';
import { downloadTemplateData } from 'src/layouts/shell/templateDownload';
import { useLoginUser } from 'src/stores/loginUser';
import { useTemplateList } from 'src/stores/templateList';
import { fakeShell } from './fakes';

beforeEach(() => {
  setActivePinia(createPinia());
});

function catalogueHeld() {
  const templateList = useTemplateList();
  templateList.mainCategory = [{ name: 'audits' }];
  templateList.templates = [{ _id: 't1' }];
  // loadData is replaced by a mock that fills nothing, so whatever the lists hold afterwards was
  // put there by the test or left by the code being tested.
  vi.spyOn(templateList, 'loadData').mockResolvedValue();
  return templateList;
}

describe('the form template download', () => {
  it('drops the catalogue of the organisation signed out last, once, then downloads', async () => {
    const loginUser = useLoginUser();
    loginUser.updateLastOrganisationId('org-a');
    loginUser.updateCurrentOrganisationId('org-b');
    const templateList = catalogueHeld();

    await downloadTemplateData();
    expect(templateList).toMatchObject({ mainCategory: [], templates: [] });
    // Stands for a catalogue downloaded for org-b. The test does not touch the ids again, so the
    // first call must have settled the difference between org-a and org-b; otherwise the second
    // would wipe 'surveys' too.
    templateList.mainCategory = [{ name: 'surveys' }];
    await downloadTemplateData();

    expect(templateList.mainCategory).toEqual([{ name: 'surveys' }]);
    expect(templateList.loadData).toHaveBeenCalledTimes(2);
  });

  it('keeps the catalogue of the same organisation, and offline only drops', async () => {
    const loginUser = useLoginUser();
    loginUser.updateLastOrganisationId('org-a');
    loginUser.updateCurrentOrganisationId('org-a');
    loginUser.updateIsOffline(true);
    const templateList = catalogueHeld();
    await downloadTemplateData();
    expect(templateList.mainCategory).toEqual([{ name: 'audits' }]);
    expect(templateList.loadData).not.toHaveBeenCalled();
  });

  it('runs when new settings have custom forms on, and not otherwise', async () => {
    // The watcher has to exist before the settings change, and it runs only after the change has
    // been flushed, hence the nextTick before each check. Both changes assign a new settings
    // object, and only the one with showEarlyAccess true loads.
    watchStores(fakeShell());
    const loginUser = useLoginUser();
    const templateList = catalogueHeld();
    loginUser.organisationSettings = { specialFeature: { showEarlyAccess: false } };
    await nextTick();
    expect(templateList.loadData).not.toHaveBeenCalled();
    loginUser.organisationSettings = { specialFeature: { showEarlyAccess: true } };
    await nextTick();
    expect(templateList.loadData).toHaveBeenCalledTimes(1);
  });
});
