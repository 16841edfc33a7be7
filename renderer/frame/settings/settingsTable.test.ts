/*
 * Pins the settings table and the service configuration to literal values, because the keys and
 * defaults are what ends up in users' local storage. The table is checked as it stands, whereas
 * the service addresses are computed from page configuration and need it set first.
 */
import { describe, expect, it } from 'vitest';
import { setPageConfig } from '../config';
import { appVersion, maxLogEntries, ServiceConfig, settingDefaultText, settingsTable } from './settingsTable';

describe('settings table', () => {
  it('holds the fourteen settings in order with their stored defaults', () => {
    // The order of the object's entries is part of the check, since defaults are written in that
    // order. Boolean defaults come out as text, so `false` and the string 'false' look alike here.
    expect(Object.values(settingsTable).map((e) => [e.key, settingDefaultText(e)])).toEqual([
      ['latex_copy_scheme', 'pure_latex'],
      ['auto_copy_scheme', 'auto_latex'],
      ['remove_space_scheme', 'remove_small'],
      ['auto_start_scheme', 'false'],
      ['enable_auto_copy_doc', 'true'],
      ['screenshot_letter_code_scheme', 'A'],
      ['screenshot_middle_code_scheme', 'Shift'],
      ['screenshot_paste_letter_code_scheme', 'Q'],
      ['screenshot_paste_middle_code_scheme', 'Shift'],
      ['image_format_scheme', 'false'],
      ['ostrevane_detect_mode', 'auto'],
      ['enable_auto_back_to_windows', 'true'],
      ['enable_screenshot_options', 'false'],
      ['screenshot_version', 'windows'],
    ]);
    // This exact spelling is the stored value; a changed spelling would no longer match choices
    // already saved.
    expect(settingsTable.latex_copy_scheme.values).toContain('sqaure_bracket');
    expect([appVersion, maxLogEntries]).toEqual(['0.2.12', 25]);
  });

  it('takes the service hosts from the deployment settings and keeps paths and limits fixed', () => {
    // The cast allows a partial set of roots; it must include each root the configuration's
    // getters read, as trimming an undefined one would throw.
    setPageConfig({
      roots: {
        apiChina: 'https://cn.example/',
        apiInternational: 'https://net.example/',
        pdfService: 'https://pdf.example:55445/',
        translateService: 'https://pdf.example:55447/',
        pdfDownload: 'https://dl.example/',
        progress: 'https://progress.example/',
      } as never,
      ciphers: [
        { key: '', iv: '' },
        { key: '', iv: '' },
      ],
    });
    // Spreading runs every getter once and yields plain values to compare. Roots for the PDF,
    // translation, download and progress services lose their trailing slashes before a path is
    // added, while API roots are joined directly and must bring their own slash.
    expect({ ...ServiceConfig }).toMatchObject({
      cn_pay_root_url: 'https://cn.example/',
      test_connect_url_net: 'https://net.example/test_connect',
      download_pdf_markdown_zip_url_v25: 'https://dl.example/md_zip/',
      get_progress_till_complete_url: 'https://progress.example/get_progress_till_complete',
      get_pdf_progress_url: 'https://pdf.example:55445/get_progress',
      get_tran_lastest_result_url: 'https://pdf.example:55447/get_tran_lastest_reuslt',
      ovx_v3_web_with_login: 'ostrevanepdf_v3_web_with_login',
      max_pdf_page_count: 300,
      max_pdf_file_size: 50,
      app_version: 'web_2024_10_8',
    });
  });
});
