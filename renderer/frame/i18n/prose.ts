// Longer texts of our own wording, in both languages, kept beside the supplement table: the help's FAQ, the
// release notes, the guided tour, the MathML tutorial and the two read-first notices. Screens that show them
// load this with their own code, so none of it is in the page's first chunk. A text here names no key: each
// screen picks the language's version as a whole ("zh", every other language English).
import type { Locale } from './types';

/** One question and its answer; `{paste}` in an answer is the platform's paste key. */
export interface FaqCell {
  /**
   * Cells are not paired by position between the languages. Index 1 is the question on a
   * misbehaving program in English but the one on WPS in Chinese, and the failed update stands at
   * index 5 in English and 6 in Chinese. An index or a count taken from one list therefore must
   * not be used on the other, for example to keep a cell open when the language changes. No
   * question holds a placeholder.
   */
  q: string;
  /**
   * One string per paragraph, one or two in each cell here. Besides "{paste}", the answers on
   * reinstalling and on failed updates end in "{site}". These strings do not go through t(), so
   * neither its named placeholders nor the site address rule fills them: the screen has to replace
   * both tokens, or the braces show. "$...$" and "\[...\]" in the answer on inserting formulas are
   * meant to be read as written, so they must not be rendered as mathematics. Button and tab names
   * are quoted literally and have to follow any renaming in the interface.
   */
  a: string[];
}

/** The FAQ, English (nine cells) and Chinese (eight cells; the closing line links the documentation site). */
export const faq: Record<Locale, FaqCell[]> = {
  en: [
    {
      q: 'The copied MathML turns into garbled text when pasted into my word processor',
      a: [
        'Pasting MathML needs Microsoft Word 2016 or newer (the newer the better). Older Word versions and WPS show the MathML source instead of the formula.',
        'Use "Export to Word (Docx)" or copy the formula as a PNG picture instead; the "MathML Tutorial(Word)" tab of this dialog shows every step.',
      ],
    },
    {
      q: 'What should I do when the software misbehaves?',
      a: [
        'Restart Ostrevane from the menu at the top right (or from the tray). If the problem stays, use "Clear Cache" in the settings, which restores every setting and restarts the app.',
        'If nothing helps, reinstall the latest version from the Ostrevane website: {site}',
      ],
    },
    {
      q: 'The recognition result is not accurate',
      a: [
        'Capture only the formula or the text you need, with little empty space around it, and make sure the picture is sharp and large enough.',
        'For mixed text and formulas choose "Document" as the target type in the settings; for a single formula choose "Formula". Small mistakes can be corrected directly in the editor.',
      ],
    },
    {
      q: 'The software keeps reporting server errors',
      a: [
        'Check your network connection with "Network Diagnosis" in the menu at the top right. A VPN or a proxy can block the connection; try another network (for example a phone hotspot).',
        'If only one of the service regions is reachable from your network, switch the server region in the settings.',
      ],
    },
    {
      q: 'How do I insert a formula into Word and other editors?',
      a: [
        'For Word, copy the result as MathML and paste it where the formula goes, or export it as a Word (Docx) document.',
        'For LaTeX editors copy the LaTeX (the copy scheme in the settings chooses the surrounding "$...$" or "\\[...\\]"); for other programs copy a PNG picture or the SVG code.',
      ],
    },
    {
      q: 'The automatic update failed',
      a: [
        'Restart Ostrevane and check for updates again from the menu. If the update keeps failing, download the latest version from the Ostrevane website and install it over the current one: {site}',
      ],
    },
    {
      q: 'How do I upload images for recognition?',
      a: [
        'Take a screenshot with the screenshot shortcut, paste a copied picture into the window with {paste}, drag a picture file onto the upload area, or click the upload area to choose a file.',
      ],
    },
    {
      q: 'How accurate is document recognition?',
      a: [
        'Printed documents with clear text and formulas are recognised well; handwriting, photos taken at an angle and very dense pages are harder. Turn on "Enable Enhanced Doc OCR by AI" in the settings for difficult pages, and check the result before you use it.',
      ],
    },
    {
      q: 'How did Ostrevane come to be?',
      a: [
        'Ostrevane began as a small tool its makers wrote to stop retyping formulas from papers and slides by hand. It grew with the help of its users, whose feedback still decides what comes next.',
      ],
    },
  ],
  zh: [
    {
      q: '复制的公式粘贴到Word后出现乱码怎么办？',
      a: [
        '粘贴MathML需要Microsoft Word 2016或更新的版本（越新越好），较旧的Word和WPS会显示MathML源码而不是公式。',
        '可以改用“导出为Word(Docx)”或复制PNG图片；本窗口的“Word粘贴教程（MathML）”标签页有完整的步骤说明。',
      ],
    },
    {
      q: '如何在WPS中插入公式？',
      a: [
        'WPS暂不支持粘贴MathML，请使用“导出为Word(Docx)”后用WPS打开，或复制PNG图片插入；WPS教育版可以直接插入LaTeX公式。',
      ],
    },
    {
      q: '软件运行异常怎么办？',
      a: [
        '请先通过右上角菜单（或托盘）重启Ostrevane；如果问题依旧，可以在设置中使用“删除缓存”，它会恢复所有设置并重启软件。',
        '如仍无法解决，请前往Ostrevane官网下载最新版本重新安装：{site}',
      ],
    },
    {
      q: '识别结果不准确怎么办？',
      a: [
        '截图时尽量只包含需要的公式或文字，四周少留空白，并保证图片清晰、足够大。',
        '图文混排的内容请在设置中把识别对象设为“文档”，单个公式请设为“公式”；细小的错误可以直接在编辑器中修改。',
      ],
    },
    {
      q: '软件反复提示服务器错误怎么办？',
      a: [
        '请通过右上角菜单中的“网络诊断”检查网络连接；VPN或代理可能会阻断连接，可以尝试更换网络（如手机热点）。',
        '如果您的网络只能访问其中一个服务站点，可以在设置中切换服务站点。',
      ],
    },
    {
      q: '如何把公式插入Word等编辑器？',
      a: [
        'Word中请复制MathML后在需要的位置粘贴，或导出为Word(Docx)文档。',
        'LaTeX编辑器请复制LaTeX（设置中的复制格式决定是否加上“$...$”或“\\[...\\]”）；其他软件可以复制PNG图片或SVG代码。',
      ],
    },
    {
      q: '自动更新失败怎么办？',
      a: ['请重启Ostrevane后在菜单中再次检查更新；如果更新一直失败，请前往Ostrevane官网下载最新版本覆盖安装：{site}'],
    },
    {
      q: '如何上传图片进行识别？',
      a: [
        '可以使用截图快捷键截图，用{paste}把复制的图片粘贴到窗口中，把图片文件拖到上传区域，或点击上传区域选择文件。',
      ],
    },
  ],
};

/** The four notes of this release (a fifth line with the web site follows them). */
export const releaseNotes: Record<Locale, string[]> = {
  en: [
    'Improved PDF recognition: faster uploads and more accurate formulas and tables in the Markdown result.',
    'New: translation of PDF documents between Chinese and English, shown side by side with the original.',
    'New: deletion of single records in the local and the online history.',
    'Improved document recognition of mixed text, formulas and tables.',
  ],
  zh: [
    '优化PDF识别：上传更快，Markdown结果中的公式与表格更加准确。',
    '新增：PDF文档中英互译，译文与原文并排显示。',
    '新增：本地历史记录与云端历史记录支持删除单条记录。',
    '优化图文混排、公式与表格的文档识别效果。',
  ],
};

/** A step of the guided tour: a main line, an optional note in smaller type. */
export interface TourStep {
  /**
   * Present in each step and in the closing one. In both languages step 4 is the one whose main
   * line holds tokens, "{paste}" and "{screenshot}". They are plain text until the screen replaces
   * them, and since the sentence calls the screenshot key the default one, the value put in should
   * be that default. A token added to another step shows its braces unless the screen fills that
   * step too.
   */
  main: string;
  /**
   * Left out, not empty, where a step has nothing to add, so a reader must allow for undefined.
   * Steps 3, 5, 7 and 8 and the closing step carry one, the same set in both languages; steps 1,
   * 2, 4, 6, 9 and 10 do not. None of the notes holds a token, so a note that gains one needs the
   * same replacement as the main line of step 4.
   */
  note?: string;
}

/** The guided tour's texts: the welcome (step 0), steps 1 to 10, the notes of step 11 and the end (step 12). */
export const tour: Record<
  Locale,
  {
    /**
     * Greeting first, then the invitation to go on; the tuple type rejects a third line or a
     * single one. The second line tells the user to click anywhere, so that sentence is true only
     * while the screen accepts such a click at step 0. The pair is kept apart from the numbered
     * steps, which means that steps[0] gives undefined and step 0 has to be handled before the
     * look-up.
     */
    welcome: [string, string];
    /**
     * Keyed by the step number itself, with no offset: steps[4] is the text on uploading pictures.
     * Both languages hold the keys 1 to 10. The index type accepts any number, so the compiler
     * does not object to steps[0] or steps[11], which are undefined at run time. Adding or
     * removing a step moves the numbers of the notes (11) and the end (12), and each text must
     * still match the part of the window it describes, such as the "three buttons" of step 5.
     */
    steps: Record<number, TourStep>;
    /**
     * Heading of step 11. The colon is part of the text, full-width in the Chinese version, so the
     * screen should add none of its own.
     */
    notesTitle: string;
    /**
     * Three lines in reading order: kinds of formulas, mixed documents with tables and pictures,
     * then PDF files. The tuple fixes the number, so a fourth note needs a change of the type and
     * of both languages at once. They are bare strings without the main and note pair of a step,
     * so code that draws a TourStep cannot take step 11 as it is.
     */
    notes: [string, string, string];
    /**
     * Has the shape of a numbered step, so the same drawing code can serve it, but it is stored
     * apart: steps[12] gives undefined. Its note sends the user to "Help" at the top, and the
     * MathML tutorial closes with the same pointer; both need a new wording, in both languages, if
     * that entry moves or is renamed.
     */
    end: TourStep;
    /**
     * One label for the whole tour, not one per step. It lives here and not in the message tables,
     * so t() cannot find it, and there is no fallback from Chinese to English for a single field:
     * the Record type makes the compiler demand each field in both languages instead.
     */
    next: string;
    /**
     * Label for leaving the tour before its end. Like the label above it comes with the chosen
     * language's block, so a screen that takes the whole block again after a language switch
     * changes labels and step texts together; keeping a single string from the earlier block would
     * mix the two languages.
     */
    skip: string;
  }
> = {
  en: {
    welcome: ['Welcome to Ostrevane!', 'Here is a short tutorial for beginners. Click anywhere to continue.'],
    steps: {
      1: { main: 'The toolbar at the top holds the main function buttons.' },
      2: { main: 'The toolbar on the right holds the secondary function buttons.' },
      3: {
        main: 'The middle of the window is the editor, where you work on your results.',
        note: 'Formulas come back as LaTeX and documents as Markdown. If you do not know these formats yet, please look them up first.',
      },
      4: {
        main: 'In the bottom area you upload pictures by drag and drop or by pasting them with {paste}, or take one with the screenshot tool above (by default {screenshot}).',
      },
      5: {
        main: 'On the editor page these three buttons switch the light mode, switch between document and formula mode, and save the editor content to the history.',
        note: 'You will use them often.',
      },
      6: {
        main: 'Once an image has been uploaded, a button to cancel the request shows up here; it stops the processing at any moment.',
      },
      7: {
        main: 'The top navigation switches to the Ostrevane Document Editor.',
        note: 'Markdown-like editing of scientific documents: both panes are editable, the rendered one included.',
      },
      8: {
        main: 'The top navigation switches to the Ostrevane Formula Editor.',
        note: 'Simple modular formula editing, with a mode for editing the LaTeX directly.',
      },
      9: { main: 'The handwriting pad recognises handwritten formulas and text.' },
      10: { main: 'The history page gives quick access to earlier results, with local and online records.' },
    },
    notesTitle: 'Some notes:',
    notes: [
      'Formulas of every kind are recognised: single-line, multi-line, handwritten and chemical structures.',
      'Mixed text and formulas, tables, charts and pictures are recognised too, with recognition and editing by large AI vision models.',
      'PDF files are recognised and translated in the client and on the Ostrevane website.',
    ],
    end: { main: 'The tutorial is complete!', note: 'You can find it again under "Help" at the top.' },
    next: 'Next Step',
    skip: 'Skip Tutorial',
  },
  zh: {
    welcome: ['欢迎使用Ostrevane！', '接下来是一个简短的新手教程，点击任意位置继续。'],
    steps: {
      1: { main: '顶部工具栏是软件的主要功能按钮。' },
      2: { main: '右侧工具栏是软件的次要功能按钮。' },
      3: {
        main: '窗口中间是编辑器，您可以在这里编辑识别结果。',
        note: '公式结果为LaTeX格式，文档结果为Markdown格式；如果您还不了解这些格式，建议先查阅相关资料。',
      },
      4: {
        main: '底部区域可以拖拽图片或用{paste}粘贴图片上传，也可以使用上方的截图工具截图（默认快捷键{screenshot}）。',
      },
      5: {
        main: '编辑器页面的这三个按钮分别是：简洁模式、文档/公式模式切换，以及把编辑器内容保存到历史记录。',
        note: '这些按钮会经常用到。',
      },
      6: { main: '上传图片后，这里会出现取消请求的按钮，可以随时停止处理。' },
      7: {
        main: '顶部导航可以切换到Ostrevane文档编辑器。',
        note: '类Markdown的科技文档编辑，左右两侧都可以编辑，包括渲染后的一侧。',
      },
      8: {
        main: '顶部导航可以切换到Ostrevane公式编辑器。',
        note: '简单的模块化公式编辑，也可以切换到直接编辑LaTeX的模式。',
      },
      9: { main: '手写板可以识别手写的公式和文字。' },
      10: { main: '历史记录页面可以快速找到之前的结果，包括本地记录和云端记录。' },
    },
    notesTitle: '一些注意事项：',
    notes: [
      '可以识别各类公式：单行公式、多行公式、手写公式以及化学结构式。',
      '也可以识别图文混排、表格、图表与图片，并支持AI视觉大模型识别与编辑。',
      '客户端和Ostrevane官网都可以识别和翻译PDF文件。',
    ],
    end: { main: '教程已完成！', note: '之后可以在顶部的“帮助”中再次找到本教程。' },
    next: '下一步',
    skip: '跳过教程',
  },
};

/** The MathML tutorial, steps 0 to 10; step 9 has a heading and three points. */
export const mathmlTutorial: Record<Locale, { steps: string[]; otherTitle: string; other: [string, string, string] }> =
  {
    en: {
      steps: [
        'It was detected that you copied MathML for the first time. MathML lets you paste a formula into Microsoft Word as a real, editable equation. The next steps show how.',
        'After "Copy MathML", open Microsoft Word, right-click where the formula should go and paste.',
        'If you see garbled text instead of a formula, your Word (or WPS) is too old for MathML; use the Docx export instead.',
        'After pasting, the display format of the formula can be adjusted.',
        'Select the formula and choose the "Professional" layout.',
        'The formula is now inserted in the correct format.',
        'Sometimes a space shows up in the result as an extra empty box; select the box and press the space bar to remove it.',
        'The change of the formula is complete.',
        'If the format is not as expected, adjust it with these LaTeX commands.',
        '',
        'That is all! You can find this tutorial again under the "Help" button at the top.',
      ],
      otherTitle: 'Some other things to note:',
      other: [
        'If you get garbled text, you need Word 2016 or newer (a minimum; the latest version is better).',
        'WPS does not support MathML: use the Docx export, a PNG image, or the WPS education edition, which can insert LaTeX.',
        'If nothing helps, use a dedicated formula editor such as AxMath or MathType.',
      ],
    },
    zh: {
      steps: [
        'MathML可以把公式作为可编辑的公式对象粘贴到Microsoft Word中，接下来的几步将介绍具体的使用方法。',
        '点击“复制MathML”后，打开Microsoft Word（暂不支持金山WPS），在需要插入公式的位置右键粘贴。',
        '如果粘贴后出现乱码，说明您的Word或WPS版本过旧，不支持MathML，请改用Docx导出功能。',
        '粘贴完成后，可以调整公式的显示格式。',
        '选中公式，选择“专业型”显示格式。',
        '此时公式已按正确的格式插入。',
        '有时结果中会多出一个空白方框（空格），选中该方框后按空格键即可删除。',
        '公式修改完成。',
        '如果公式格式不符合预期，可以使用这些LaTeX命令进行调整。',
        '',
        '教程结束！之后可以在顶部的“帮助”按钮中再次找到本教程。',
      ],
      otherTitle: '其他注意事项：',
      other: [
        '如果出现乱码，需要使用Word 2016及以上版本（这是最低要求，建议使用最新版本）。',
        'WPS不支持MathML，请使用Docx导出、PNG图片，或使用可以插入LaTeX的WPS教育版。',
        '如果以上方法都无效，可以使用AxMath、MathType等专业公式编辑器。',
      ],
    },
  };

/** The document-result notice, in reading order: two paragraphs, picture 1, one paragraph, picture 2, a close. */
export const detectTypeNotice: Record<Locale, { before: [string, string]; middle: string; after: string }> = {
  en: {
    before: [
      'The result of your latest recognition was judged to be a document, so the display changed to document mode.',
      'A document result is Markdown-like text: inline formulas are written as $...$ and display formulas as $$...$$.',
    ],
    middle:
      'The automatic classification may not match what you need. If it is wrong (you expected a formula), the conversion button below switches the mode and recognises the picture again.',
    after: 'To fix the type of every recognition, set the target type in the settings at the top.',
  },
  zh: {
    before: [
      '您最近一次的识别结果被判断为文档，因此显示已切换到文档模式。',
      '文档结果为类Markdown文本：行内公式写作$...$，行间公式写作$$...$$。',
    ],
    middle: '自动分类可能与您的需求不符；如果判断有误（您需要的是公式），可以点击下方的转换按钮切换模式并重新识别。',
    after: '如需固定每次识别的类型，可以在顶部的设置中设置识别对象。',
  },
};

/** The formula AI notice: a lead sentence and three points, `**...**` marking the words in bold. */
export const formulaAiNotice: Record<Locale, { lead: string; points: [string, string, string] }> = {
  en: {
    lead: 'You are trying AI-enhanced recognition in formula mode for the first time. Please note the following:',
    points: [
      'In **formula mode** the AI-enhanced recognition may do worse than the default model; it suits **document mode** better.',
      'It offers more recognition options for pictures the service cannot read otherwise.',
      'AI recognition may give results that are not fully accurate or are "hallucinations"; switching between the models a few times can reach the best result.',
    ],
  },
  zh: {
    lead: '您正在首次尝试在公式模式下使用AI增强识别，请注意以下几点：',
    points: [
      '在**公式模式**下，AI增强识别的效果可能不如默认模型，它更适合**文档模式**。',
      '对于无法正常识别的图片，它可以提供更多的识别选择。',
      'AI识别的结果可能不完全准确，甚至出现“幻觉”；多次切换模型识别可以得到最好的结果。',
    ],
  },
};
