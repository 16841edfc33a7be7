// The form of one recognition request, fields in the order the service reads them.
import { appVersion } from '../frame/settings/settingsTable';
import { useAppStore } from '../frame/stores/appStore';
import { processArch } from './platformInfo';
import type { DetectMode, ForcedMode, SubmitMode, VlmParams } from '../frame/records/types';

/** What the form takes from the recognition unit. */
export interface RequestFields {
  submit_mode: SubmitMode;
  ostrevane_detect_mode: DetectMode | string;
  cur_platform: string;
}

/** The recognition target: forced by a re-recognition, "formula" for the handwriting pad, else the setting. */
function appendMode(form: FormData, forcedMode: ForcedMode, fields: RequestFields): void {
  if (forcedMode && forcedMode !== 'default') {
    form.append('rec_mode', forcedMode);
    form.append('hw_pad', 'false');
  } else if (fields.submit_mode === 'hw') {
    form.append('rec_mode', 'formula');
    form.append('hw_pad', 'true');
  } else {
    form.append('hw_pad', 'false');
    form.append('rec_mode', fields.ostrevane_detect_mode === 'doc' ? 'document' : fields.ostrevane_detect_mode);
  }
}

/** Whether documents go to the vision-language model (the settings' choice); false without a store. */
function docVlmChosen(): boolean {
  try {
    return !!useAppStore().getEnableDocVLM;
  } catch {
    return false;
  }
}

export function buildRequest(
  file: File,
  forcedMode: ForcedMode,
  vlm: VlmParams | null,
  fields: RequestFields,
): FormData {
  const form = new FormData();
  form.append('file', file, file.name || 'test.png');
  form.append('uuid', localStorage.getItem('uuid') ?? '');
  appendMode(form, forcedMode, fields);
  form.append('ostrevane_app_version', appVersion);
  form.append('platform', fields.cur_platform);
  form.append('arch', processArch());
  form.append('enable_vlm', vlm || docVlmChosen() ? 'true' : 'false');
  if (vlm) form.append('vlm_params', JSON.stringify(vlm));
  return form;
}
