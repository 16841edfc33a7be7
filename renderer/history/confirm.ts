// The question before a record is deleted, locally or at the service: true when the user said OK.
import { ElMessageBox } from 'element-plus';
import { t } from '../frame/i18n/bridge';

export async function confirmDeletion(): Promise<boolean> {
  try {
    await ElMessageBox.confirm(t('history.delete_confirm'), t('history.hint'), {
      type: 'warning',
      confirmButtonText: t('history.ok'),
      cancelButtonText: t('history.cancel'),
    });
    return true;
  } catch {
    return false;
  }
}
