// The document editor's help: six notes in the interface language, shown once by itself at first use.

export const TUTORIAL_KEY = 'show_editor_tutorial_v1';

/**
 * The type demands both languages but not equal lengths, so a note added to one list has to be
 * added to the other by hand. The numbers are part of the texts and must be renumbered when notes
 * are moved.
 */
export const TUTORIAL_NOTES: Record<'en' | 'zh', readonly string[]> = {
  en: [
    '1. The editor consists of the source code editing area on the left and the preview editing area on the right, both of which can be edited in real-time.',
    '2. The editor only supports LaTeX format formulas. If you are not familiar with LaTeX, you can learn it online by yourself.',
    '3. For formula editing, you can modify the preview results on the right by editing the LaTeX source code on the left, or you can click on the formula on the right to edit the formula in a more intuitive way. The left side will synchronize the updates from the right side. At the same time, the right side supports common LaTeX command completion when editing formulas.',
    '4. Currently, only $...$ or $$...$$ formula insertion is supported, and other data forms (such as tables, titles, images, etc.) are preliminary supported. But you can switch to Markdown Mode to preview Markdown supported elements.',
    '5. You can copy or import the results you want through the online recognition function of the Ostrevane APP, or you can insert formulas by inserting formulas or manually editing the form of $...$ or $$...$$.',
    '6. The current editor is still in its early stages and will require continuous optimization and updates in the future. More features will be released in the future.',
  ],
  zh: [
    '1. 编辑器由左侧的源码编辑区和右侧的预览编辑区组成，两边均可以进行实时编辑',
    '2. 编辑器仅支持LaTeX格式的公式，如不了解LaTeX可以在网上自行学习',
    '3. 针对公式编辑，在左侧可以通过编辑LaTeX源码修改右侧预览结果，也可以在右侧单击公式后以更直观的方式编辑公式， 左侧则会同步右侧的更新，同时右侧编辑公式时支持常见LaTeX命令补全',
    '4. 目前仅支持$...$或$$...$$插入公式，同时初步支持表格、标题、图片等内容，但是可以通过切换Markdown渲染器查看一些Markdown格式元素的渲染内容。',
    '5. 可以通过Ostrevane识别功能复制或导入你想要的结果，也可以通过插入公式或手动编辑$...$或$$...$$的形式插入公式',
    '6. 当前编辑器仍处于早期阶段，仍需要未来一段时间的不断优化更新，未来会推出更多功能',
  ],
};

/** Whether the help opens by itself now; marks it as shown. */
export function takeFirstUse(storage: Storage): boolean {
  // Only a missing key counts as first use; a stored empty string or 'false' still means shown.
  // Changing `TUTORIAL_KEY` therefore opens the help once more for everyone.
  if (storage.getItem(TUTORIAL_KEY) !== null) return false;
  // The mark is written before the caller has shown anything, so a second call on the same storage
  // answers false even if the help never appeared. If the storage refuses the write, the exception
  // reaches the caller and true is not returned.
  storage.setItem(TUTORIAL_KEY, 'true');
  return true;
}
