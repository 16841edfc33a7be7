// What the recognition unit does with the service's answer: a result goes to the page and the history;
// every refusal and failure ends in one message or bus event.
import { bus } from '../frame/bus';
import { ipcRenderer } from '../frame/ipc';
import { notify } from '../results/notify';
import { services } from './services';
import type { RecognitionReply, SubmitMode, VlmParams } from '../frame/records/types';

/** What the answer changes of the unit. */
export interface ReplyCaller {
  submit_mode: SubmitMode;
  /** Hands the reply to the main page. */
  emitResult(reply: RecognitionReply): void;
  addHistory(reply: RecognitionReply): Promise<void>;
}

export async function handleReply(caller: ReplyCaller, reply: RecognitionReply): Promise<void> {
  if (reply.status === true && reply.res && typeof reply.res === 'object') {
    try {
      reply.res.is_hw = caller.submit_mode === 'hw';
      // The write starts first, so the history's duplicate guard holds the text before the panel shows it;
      // the window flashes as soon as the write has begun, not after it.
      const written = caller.addHistory(reply);
      caller.emitResult(reply);
      ipcRenderer.send('flash_win');
      await written;
    } catch (e) {
      console.error('result hand-over failed', e);
      notify.error('message.app_process_error');
    }
    return;
  }
  switch (reply.errMsg) {
    case 'high_load_reject':
      bus.emit('showRateLimitNotification', reply.content, 'ImageProcessingUnit');
      if (reply.content && reply.content.tag_info !== undefined) bus.emit('showPeakTimeTag', reply.content.tag_info);
      bus.emit('ocr_server_error');
      return;
    case 'reject_notice':
      bus.emit('showRateLimitNotification', reply.content, 'ImageProcessingUnit');
      bus.emit('ocr_server_error');
      return;
    case 'jump_link':
      bus.emit('jumpToLink', reply.link);
      bus.emit('ocr_server_error');
      return;
    case 'expired req':
      notify.error('message.localtime_error');
      bus.emit('check_time_offset');
      return;
    case 'repeated req':
      return;
    case 'need captcha':
      bus.emit('change_captcha_enabled', true);
      return;
    default:
      // No errMsg, "decrypt error", any other text, or a success without a result.
      notify.error('message.server_error');
      bus.emit('ocr_server_error');
  }
}

/** What a failed post changes of the unit. */
export interface FailureCaller {
  upload_loading: boolean;
  disablePaste: boolean;
  vlm_params: VlmParams | null;
  dont_show_error: boolean;
}

/** A post that failed: the busy state ends; a cancellation or a 401 shows nothing, anything else the server error. */
export function onPostFailure(caller: FailureCaller, e: unknown, cancelled: boolean): void {
  caller.upload_loading = false;
  caller.disablePaste = false;
  bus.emit('loading', false);
  bus.emit('show_pause', false);
  caller.vlm_params = null;
  const err = e as { code?: string; name?: string; response?: { status?: number } };
  if (cancelled || err?.code === 'ERR_CANCELED' || err?.name === 'CanceledError') return;
  if (err?.response?.status === 401) {
    services.recordUsageLog('core', 'not_login_error');
    return;
  }
  if (caller.dont_show_error) return;
  notify.error('message.server_error');
  bus.emit('ocr_server_error');
  services.recordUsageLog('core', 'latex_server_error');
}
