// The copy group's commands: a blank formula is refused by every one of them before anything is converted,
// copied or sent; the LaTeX wrappings; MathML and AsciiMath on the real engines; the Typst and Word requests
// as the service receives them; the Word export's save road.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, removeFakeBridge, type FakeBridge } from '../../frame/testing';
import { bus } from '../../frame/bus';
import { httpClient } from '../../frame/http';
import { loadConversionEngines } from '../../results/conversions/engines';
import { notify } from '../../results/notify';
import * as seams from './conversions';
import { copyLatex, copyMathML, CONVERSION_COMMANDS, firstAsciiMath, runConversion, wrapFormula } from './copy';
import { convertMarkdownToDocxAndSaveAs } from '../../results/copy/copies';

/**
 * Each notification is stored as its kind and key, such as "warning message.empty_expression".
 * Tests compare the whole list, so a missing, extra or reordered message fails them.
 */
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
  // The first-MathML-copy flag is kept in localStorage; left over from an earlier test, it would
  // turn a first copy into a later one.
  localStorage.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
  removeFakeBridge();
});

describe('a blank formula', () => {
  // The conversion commands come from the shared list, so a command added there gets these cases
  // too. The LaTeX copy is added by hand because it also takes a scheme.
  const commands = [
    ['the LaTeX copy', (f: unknown) => copyLatex(f, 'double_wrap')],
    ...CONVERSION_COMMANDS.map((c) => [c.command, (f: unknown) => runConversion(c.command, f)] as const),
  ] as const;

  // Five commands times four blank values make 20 cases. The function stands last in each tuple so
  // that %s and %j in the title take the name and the formula.
  it.each(commands.flatMap(([name, run]) => ['', '   ', ' \n\t ', undefined].map((f) => [name, f, run] as const)))(
    '%s of %j warns and sends nothing',
    async (_name, formula, run) => {
      const called = [
        ...(['latexToWordMathml', 'markdownToAsciiMathHtml', 'requestTypst', 'wordExportLink'] as const).map((seam) =>
          vi.spyOn(seams, seam),
        ),
        vi.spyOn(httpClient, 'post'),
      ];
      await run(formula);
      expect(messages).toEqual(['warning message.empty_expression']);
      expect(called.every((spy) => spy.mock.calls.length === 0)).toBe(true);
      expect(clipboard).toEqual([]);
      expect(bridge.invoked).toEqual([]);
      // A refused copy must leave the flag unset, or the user's first real MathML copy would no
      // longer open the tutorial.
      expect(localStorage.getItem('is_first_time_copy_mathml')).toBeNull();
    },
  );
});

describe('LaTeX wrappings', () => {
  // Only single_wrap and round_bracket take the flattened formula; the other schemes keep its line
  // feeds. In the third row the line feeds become spaces, the five spaces between a and b shrink
  // to one, and the tab turns into a space that stays before the closing dollar because nothing is
  // trimmed.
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
    // The rejection must end as a message: if copyLatex let it through, the await below would
    // throw and fail the test.
    bridge.host.writeClipboardText = async () => {
      throw new Error('refused');
    };
    await copyLatex('x', 'pure_latex');
    expect(messages).toEqual(['error message.copy_fail']);
  });
});

describe('MathML and AsciiMath', () => {
  // Loading the real engines gets its own limit of 60 seconds here, so that the first test to use
  // them does not spend its own time on it.
  beforeAll(() => loadConversionEngines(), 60_000);

  it('the first MathML copy asks for the tutorial instead of a success message; the next one shows it', async () => {
    const tutorials: unknown[] = [];
    const onTutorial = () => tutorials.push(1);
    bus.on('showMathMLTutorial', onTutorial);
    await copyMathML('\\frac{a}{b}');
    await copyMathML('\\frac{a}{b}');
    // The bus is shared and restoring the mocks does not touch it, so the listener has to be
    // removed with the same function that was registered.
    bus.off('showMathMLTutorial', onTutorial);
    expect(tutorials).toHaveLength(1);
    expect(localStorage.getItem('is_first_time_copy_mathml')).toBe('false');
    expect(clipboard).toHaveLength(2);
    // The s flag lets the dots match line feeds, and the anchors make sure the clipboard holds the
    // math element and nothing around it.
    expect(clipboard[0]).toMatch(/^<math xmlns="http:\/\/www.w3.org\/1998\/Math\/MathML">.*<mfrac>.*<\/math>$/s);
    expect(clipboard[1]).toBe(clipboard[0]);
    expect(messages).toEqual(['success message.copy_success']);
  });

  it.each([
    ['copy_mathml', '\\frac{a'],
    ['copy_mathml', '\\notacommand x'],
    ['copy_asciimath', '\\frac{a'],
    ['copy_asciimath', '\\notacommand x'],
  ] as const)('%s of %j, which does not parse, shows the wrong-LaTeX message and copies nothing', async (c, f) => {
    // With the flag already set, the tutorial plays no part and the message depends on the
    // conversion alone.
    localStorage.setItem('is_first_time_copy_mathml', 'false');
    await runConversion(c, f);
    expect(messages).toEqual(['error message.cant_covert_by_wrong_latex']);
    expect(clipboard).toEqual([]);
  });

  // The name must be followed by white space or the closing bracket, which is why asciimathx does
  // not count, and an element that is never closed gives null. In the second row the text starts
  // at 11 and the first closing tag is found at 12, so only "a" is returned.
  it.each([
    ['<p><asciimath style="display: none;">x^2</asciimath></p>', 'x^2'],
    ['<asciimath>a</asciimath><asciimath>b</asciimath>', 'a'],
    ['<ASCIIMATH data-x="1">sqrt(x)</ASCIIMATH>', 'sqrt(x)'],
    ['<asciimath>a &lt; b &amp;&amp; &quot;c&quot;</asciimath>', 'a < b && "c"'],
    ['<asciimathx>no</asciimathx>', null],
    ['<asciimath>open', null],
    ['', null],
  ])('the AsciiMath form of %j is %j', (html, ascii) => {
    expect(firstAsciiMath(html)).toBe(ascii);
  });

  // The first row has white space on both sides although copyAsciiMath itself removes only the
  // trailing part. The second checks that a less-than sign survives the way into HTML and back.
  it.each([
    [' \\frac{a}{b} \n ', '(a)/(b)'],
    ['a<b', 'a<b'],
    ['x^2', 'x^2'],
  ])('the AsciiMath copy of %j is %j', async (formula, ascii) => {
    await runConversion('copy_asciimath', formula);
    expect(clipboard).toEqual([ascii]);
    expect(messages).toEqual(['success message.copy_success']);
  });
});

describe('Typst', () => {
  it.each<[string, () => Promise<string>, string[], string[]]>([
    ['copies the text', () => Promise.resolve('a/b'), ['a/b'], ['success message.copy_success']],
    [
      'is a failed copy when the service fails',
      () => Promise.reject(new Error('late')),
      [],
      ['error message.copy_fail'],
    ],
  ])('%s', async (_name, reply, copied, shown) => {
    const request = vi.spyOn(seams, 'requestTypst').mockImplementation(reply);
    await runConversion('copy_typst', '\\frac{a}{b}');
    // The service gets the bare formula, without dollar signs or further arguments.
    expect(request).toHaveBeenCalledWith('\\frac{a}{b}');
    expect(clipboard).toEqual(copied);
    expect(messages).toEqual(shown);
  });
});

describe('the Word export', () => {
  const docx = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]);
  const LINK = 'http://api.test/api/gt/sealed/';
  // The slice gives each reply its own buffer of exactly these bytes, as a request for an
  // arraybuffer would return.
  const answer = (bytes: Uint8Array) => ({ status: 200, data: bytes.slice().buffer });
  let post: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The real link is sealed afresh on each call, so a fixed one is needed to compare the
    // address. The outer afterEach restores both mocks, hence the setup before each test.
    vi.spyOn(seams, 'wordExportLink').mockReturnValue(LINK);
    post = vi.spyOn(httpClient, 'post').mockResolvedValue(answer(docx));
  });

  it('posts the trimmed formula as display math in the one field "markdown", for bytes', async () => {
    bridge.answers['show-save-dialog'] = { canceled: true };
    await runConversion('download_docx', ' a+b \n');
    const [url, form, config] = post.mock.calls[0] as [string, FormData, Record<string, unknown>];
    expect(url).toBe(LINK);
    // Comparing the full list of entries also rules out a second form field.
    expect([...form.entries()]).toEqual([['markdown', '$$a+b$$']]);
    expect(config).toMatchObject({ responseType: 'arraybuffer' });
    expect(config).not.toHaveProperty('timeout');
  });

  it.each<[string, () => void, string[], number]>([
    [
      'saves the reply where the user chose',
      () => (bridge.answers['show-save-dialog'] = { canceled: false, filePath: '/home/u/f.docx' }),
      [],
      1,
    ],
    [
      'writes nothing and shows nothing when the dialog is cancelled',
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
    [
      'reports a dialog that cannot be asked',
      () => (bridge.answers['show-save-dialog'] = undefined),
      ['error message.word_write_error'],
      0,
    ],
  ])('%s', async (_name, arrange, shown, files) => {
    // The rows hold functions because the bridge does not exist yet when the table is built;
    // beforeEach makes a new one for each test.
    arrange();
    await runConversion('download_docx', 'a+b');
    // The dialog is asked once with the same proposal in each row, whatever happens afterwards.
    expect(bridge.invoked).toEqual([
      {
        channel: 'show-save-dialog',
        payload: {
          defaultPath: 'ConvertedDoc.docx',
          filters: [
            { name: 'Word Documents', extensions: ['docx'] },
            { name: 'All Files', extensions: ['*'] },
          ],
        },
      },
    ]);
    expect(messages).toEqual(shown);
    expect(bridge.written).toHaveLength(files);
    // The bytes cross the bridge as Base64, so the expected text is built from the same array, one
    // character per byte.
    if (files)
      expect(bridge.written[0]).toEqual({ path: '/home/u/f.docx', base64: btoa(String.fromCharCode(...docx)) });
  });

  it.each([
    ['a failed request', () => Promise.reject(Object.assign(new Error('500'), { status: 500 }))],
    ['an empty reply', () => Promise.resolve(answer(new Uint8Array()))],
    ['a reply that is not a Word file', () => Promise.resolve(answer(new TextEncoder().encode('<html>error</html>')))],
  ])('%s is a conversion error and asks for no path', async (_name, reply) => {
    // This replaces the good reply from beforeEach. The rejected promise is created only when post
    // is called, so it is not left unhandled while the table is built.
    post.mockImplementation(reply);
    await runConversion('download_docx', 'x');
    expect(messages).toEqual(['error message.word_convert_error']);
    // The reply is checked before the dialog opens, so the user never picks a path for a document
    // that cannot be saved.
    expect(bridge.invoked).toEqual([]);
    expect(bridge.written).toEqual([]);
  });

  it('a link that cannot be made is reported as the wrong-LaTeX message', async () => {
    // The link is made before the request, and its failure has a different message from a failed
    // conversion.
    vi.spyOn(seams, 'wordExportLink').mockImplementation(() => {
      throw new Error('no configuration');
    });
    await runConversion('download_docx', 'x');
    expect(messages).toEqual(['error message.cant_covert_by_wrong_latex']);
    expect(post).not.toHaveBeenCalled();
  });

  it('a Markdown text of 1,500,000 characters is refused with a rejection and not sent; one less is sent', async () => {
    bridge.answers['show-save-dialog'] = { canceled: true };
    // The shared function is called directly because the formula route would add four dollar signs
    // to the length. Here the caller gets a rejection as well as the message.
    await expect(convertMarkdownToDocxAndSaveAs('x'.repeat(1_500_000), LINK)).rejects.toThrow(/too long/);
    expect(messages).toEqual(['error message.too_long_md_to_be_converted']);
    expect(post).not.toHaveBeenCalled();
    await convertMarkdownToDocxAndSaveAs('x'.repeat(1_499_999), LINK);
    // The count of one belongs to the second text alone, since the refused one was never posted.
    expect(post).toHaveBeenCalledTimes(1);
  });
});
