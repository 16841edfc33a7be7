// Texts for keys that screens look up but the message tables do not hold, in both languages. Kept apart from
// the tables so those stay exactly as documented; reached through the formatter's fallback after English.
import type { MessageTable } from './types';

/**
 * Holds the English half of a pair of plain namespace -> key -> text tables; supplementZh is the
 * Chinese half, so a key added to one normally belongs in the other too. A key may stand here only
 * while the English live table lacks it: tables.test.ts fails as soon as both hold it.
 * ocr.file_encoding_error1 and translation.drop_file_here1 have no Chinese twin here because the
 * Chinese live table has them already. Names in braces, such as {shortcut} and {part}, are filled
 * in by name, so renaming one means changing both languages and the callers together.
 */
export const supplementEn: MessageTable = {
  message: {
    failed_capture: 'Screenshot failed, please try again!',
    file_process_timeout: 'File processing timed out, please try again later!',
    file_read_error: 'File read error, please choose the file again!',
    no_md_data: 'No Markdown content to process!',
    pdf_file_not_found: 'The PDF file was not found, please choose it again!',
    unsupported_capture_soft: 'This screenshot program is not supported, please choose another one!',
    shortcut_taken: 'The shortcut {shortcut} is already used by another program, please choose other keys',
    shortcut_unmappable: 'The shortcut {shortcut} cannot be typed on this keyboard, please choose other keys',
    too_long_to_typeset: 'This result is too long to be typeset here; it is shown as text.',
  },
  header: {
    clear_cache_fail: 'The cache could not be cleared, please try again later!',
  },
  ocr: {
    file_size_error2: 'The size of the uploading PDF file can not exceed 50Mb!',
    only_recognize: 'Recognize Only',
    file_encoding_error1: 'PDF file encoding error, please choose the file again!',
    pdf_not_kept: 'The original PDF is not kept with its result; choose it again to see its pages here.',
  },
  history: {
    open_on_pdf_page: 'Open in PDF Recognition',
    batch_delete_failed: 'Batch delete failed, please try again later',
    db_open_fail: 'The local history could not be opened. Everything else works; restart Ostrevane to try again.',
    delete_failed: 'Delete failed, please try again later',
    local_records: 'Local Records',
    online_records: 'Online Records',
  },
  page: {
    ostrevane_ocr: 'Ostrevane OCR',
  },
  open_platform: {
    confirm: 'Confirm',
  },
  translation: {
    drop_file_here1: 'Drag the file here, or ',
    only_pdf_translate: 'Only PDF files can be translated for now',
    empty_translation: 'The translation came back empty, please try again later!',
    invalid_choice: 'Please choose the target language and the model again',
  },
  loading: {
    in_progress: 'Loading…',
    start_failed:
      'Ostrevane could not start: some of its files could not be loaded. Restart Ostrevane; if this happens again, reinstall it.',
    failed: 'Part of Ostrevane ({part}) could not be loaded. Restart Ostrevane; if this happens again, reinstall it.',
  },
  download: {
    cancel: 'Cancel',
  },
};

/**
 * The 30 English ids less the two that the Chinese live table holds itself leave 28 here. The test
 * sorts both id lists before comparing them, so key order is free: too_long_to_typeset comes first
 * here and last in the English table. It compares ids only, so the placeholder names of a pair
 * have to be kept equal by hand. Braces, "@" and "|" are syntax to the formatter; a text that
 * should show one needs the quoted form, such as {'@'}.
 */
export const supplementZh: MessageTable = {
  message: {
    too_long_to_typeset: '结果过长，无法在此排版显示，以下为其文本。',
    failed_capture: '截图失败，请重试！',
    file_process_timeout: '文件处理超时，请稍后再试！',
    file_read_error: '文件读取错误，请重新选择文件！',
    no_md_data: '暂无可处理的Markdown内容！',
    pdf_file_not_found: '未找到该PDF文件，请重新选择！',
    unsupported_capture_soft: '暂不支持该截图程序，请选择其他截图程序！',
    shortcut_taken: '快捷键 {shortcut} 已被其他程序占用，请使用其他键位',
    shortcut_unmappable: '当前键盘无法输入快捷键 {shortcut}，请使用其他键位',
  },
  header: {
    clear_cache_fail: '缓存删除失败，请稍后再试！',
  },
  ocr: {
    file_size_error2: '上传PDF文件大小不能超过 50MB!',
    only_recognize: '仅识别',
    pdf_not_kept: '识别结果不保存原PDF文件；重新选择该文件即可在此查看原文。',
  },
  history: {
    open_on_pdf_page: '在PDF识别中打开',
    batch_delete_failed: '批量删除失败，请稍后重试',
    db_open_fail: '本地历史记录无法打开，其他功能不受影响；请重启 Ostrevane 后重试。',
    delete_failed: '删除失败，请稍后重试',
    local_records: '本地记录',
    online_records: '云端记录',
  },
  page: {
    ostrevane_ocr: 'Ostrevane 识别',
  },
  open_platform: {
    confirm: '确认',
  },
  translation: {
    only_pdf_translate: '暂时只支持翻译PDF文件',
    empty_translation: '翻译结果为空，请稍后再试！',
    invalid_choice: '请重新选择目标语言和翻译模型',
  },
  loading: {
    in_progress: '加载中…',
    start_failed: 'Ostrevane 无法启动：部分文件加载失败。请重启 Ostrevane；如果再次出现，请重新安装。',
    failed: 'Ostrevane 的部分文件（{part}）加载失败。请重启 Ostrevane；如果再次出现，请重新安装。',
  },
  download: {
    cancel: '取消',
  },
};
