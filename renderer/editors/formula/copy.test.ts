// The copy group's commands: a blank formula is refused by every one of them before anything is converted,
// copied or sent; the LaTeX wrappings; the AsciiMath form's extraction; the Word export's save road.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, removeFakeBridge, type FakeBridge } from '../../frame/header/testing';
import { bus } from '../../frame/bus';
import { notify } from '../../recognition/notify';
import * as seams from './conversions';
import {
  convertMarkdownToDocxAndSaveAs,
  copyLatex,
  copyMathML,
  CONVERSION_COMMANDS,
  firstAsciiMath,
  runConversion,
  wrapFormula,
} from './copy';

let messages: string[];
let bridge: FakeBridge;
let clipboard: string[];

beforeEach(() => {
  messages = [];
  clipboard = [];
  for (const kind of ['success', 'warning', 'error'] as const)
    vi.spyOn(notify, kind).mockImplementation((key: string) => void messages.push(`${kind} ${key}`));
  bridge = installFakeBridge();
  bridge.host.writeClipboardText = async (text: string) => void clipboard.push(text);
  localStorage.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
  removeFakeBridge();
});

describe('a blank formula', () => {
  const commands = [
    ['the LaTeX copy', (f: unknown) => copyLatex(f, 'double_wrap')],
    ...CONVERSION_COMMANDS.map((c) => [c.command, (f: unknown) => runConversion(c.command, f)] as const),
  ] as const;

  it.each(commands.flatMap(([name, run]) => ['', '   ', ' \n\t ', undefined].map((f) => [name, f, run] as const)))(
    '%s of %j warns and sends nothing',
    async (_name, formula, run) => {
      const called = (['latexToWordMathml', 'markdownToAsciiMathHtml', 'requestTypst', 'requestDocx'] as const).map(
        (seam) => vi.spyOn(seams, seam),
      );
      await run(formula);
      expect(messages).toEqual(['warning message.empty_expression']);
      expect(called.every((spy) => spy.mock.calls.length === 0)).toBe(true);
      expect(clipboard).toEqual([]);
      expect(bridge.invoked).toEqual([]);
      expect(localStorage.getItem('is_first_time_copy_mathml')).toBeNull();
    },
  );
});

describe('LaTeX wrappings', () => {
  it.each([
    ['pure_latex', 'a+b\nc', 'a+b\nc'],
    ['single_wrap', 'a+b\nc', '$a+b c$'],
    ['single_wrap', 'a \n\n  b\t', '$a b $'],
    ['double_wrap', 'a+b\nc', '$$a+b\nc$$'],
    ['sqaure_bracket', 'x\ny', '\\[x\ny\\]'],
    ['round_bracket', 'x\ny', '\\(x y\\)'],
    ['begin_equation', 'x\ny', '\\begin{equation}x\ny\\end{equation}'],
    ['no_such_scheme', 'x', 'x'],
  ])('%s of %j copies %j', async (scheme, formula, text) => {
    expect(wrapFormula(formula, scheme)).toBe(text);
    await copyLatex(formula, scheme);
    expect(clipboard).toEqual([text]);
    expect(messages).toEqual(['success message.copy_success']);
  });

  it('a clipboard that refuses the text is a failed copy', async () => {
    bridge.host.writeClipboardText = async () => {
      throw new Error('refused');
    };
    await copyLatex('x', 'pure_latex');
    expect(messages).toEqual(['error message.copy_fail']);
  });
});

describe('MathML and AsciiMath', () => {
  it('the first MathML copy asks for the tutorial instead of a success message; the next one shows it', async () => {
    vi.spyOn(seams, 'latexToWordMathml').mockResolvedValue('<math><mi>x</mi></math>');
    const tutorials: unknown[] = [];
    const onTutorial = () => tutorials.push(1);
    bus.on('showMathMLTutorial', onTutorial);
    await copyMathML('x');
    await copyMathML('x');
    bus.off('showMathMLTutorial', onTutorial);
    expect(tutorials).toHaveLength(1);
    expect(localStorage.getItem('is_first_time_copy_mathml')).toBe('false');
    expect(clipboard).toEqual(['<math><mi>x</mi></math>', '<math><mi>x</mi></math>']);
    expect(messages).toEqual(['success message.copy_success']);
  });

  it('a formula the conversion refuses shows the wrong-LaTeX message', async () => {
    vi.spyOn(seams, 'latexToWordMathml').mockRejectedValue(new Error('parse error'));
    await copyMathML('\\frac{');
    expect(messages).toEqual(['error message.cant_covert_by_wrong_latex']);
    expect(clipboard).toEqual([]);
  });

  it.each([
    ['<p><asciimath style="display: none;">x^2</asciimath></p>', 'x^2'],
    ['<asciimath>a</asciimath><asciimath>b</asciimath>', 'a'],
    ['<ASCIIMATH data-x="1">sqrt(x)</ASCIIMATH>', 'sqrt(x)'],
    ['<asciimathx>no</asciimathx>', null],
    ['<asciimath>open', null],
    ['', null],
  ])('the AsciiMath form of %j is %j', (html, ascii) => {
    expect(firstAsciiMath(html)).toBe(ascii);
  });

  it('the AsciiMath copy converts the formula without its trailing blanks', async () => {
    const html = vi.spyOn(seams, 'markdownToAsciiMathHtml').mockResolvedValue('<asciimath>x</asciimath>');
    await runConversion('copy_asciimath', ' x \n ');
    expect(html).toHaveBeenCalledWith('$ x$');
    expect(clipboard).toEqual(['x']);
  });
});

describe('the Word export', () => {
  const docx = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]);

  it.each<[string, () => void, string[], number]>([
    [
      'saves the reply where the user chose',
      () => (bridge.answers['show-save-dialog'] = { canceled: false, filePath: '/home/u/f.docx' }),
      [],
      1,
    ],
    [
      'writes nothing when the dialog is cancelled',
      () => (bridge.answers['show-save-dialog'] = { canceled: true }),
      [],
      0,
    ],
    [
      'reports a failed write',
      () => {
        bridge.answers['show-save-dialog'] = { canceled: false, filePath: '/home/u/f.docx' };
        bridge.writeOk = false;
      },
      ['error message.word_write_error'],
      0,
    ],
  ])('%s', async (_name, arrange, shown, files) => {
    vi.spyOn(seams, 'requestDocx').mockResolvedValue(docx);
    arrange();
    await runConversion('download_docx', ' a+b ');
    expect(seams.requestDocx).toHaveBeenCalledWith('$$a+b$$');
    expect(messages).toEqual(shown);
    expect(bridge.written).toHaveLength(files);
    if (files)
      expect(bridge.written[0]).toEqual({ path: '/home/u/f.docx', base64: btoa(String.fromCharCode(...docx)) });
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an empty reply', () => Promise.resolve(new Uint8Array())],
    ['a reply that is not a Word file', () => Promise.resolve(new TextEncoder().encode('<html>error</html>'))],
  ])('%s is a conversion error and asks for no path', async (_name, reply) => {
    vi.spyOn(seams, 'requestDocx').mockImplementation(reply);
    await runConversion('download_docx', 'x');
    expect(messages).toEqual(['error message.word_convert_error']);
    expect(bridge.invoked).toEqual([]);
  });

  it('a Markdown text of 1,500,000 characters is not sent', async () => {
    const request = vi.spyOn(seams, 'requestDocx');
    await convertMarkdownToDocxAndSaveAs('x'.repeat(1_500_000));
    expect(messages).toEqual(['error message.too_long_md_to_be_converted']);
    expect(request).not.toHaveBeenCalled();
  });
});
