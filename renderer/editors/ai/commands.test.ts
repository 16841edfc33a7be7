// The AI commands offered for a text, the request's form in its order, the refusals, and the recall of
// earlier instructions; the panel's snapshots.
import { describe, expect, it } from 'vitest';
import {
  aiEditFields,
  inputRefusal,
  recallInstruction,
  replacesText,
  visibleCommands,
  type AIEditInput,
} from './commands';
import { redoSnapshot, takeSnapshot, undoSnapshot, widening, type SnapshotStacks } from './snapshots';

/**
 * A first-round formula repair. The empty conversation_id makes aiEditFields send '0' as the
 * number, and the non-empty error_reason shows that the command, not the reason's presence,
 * decides whether that field goes out.
 */
const base: AIEditInput = {
  uuid: 'u-1',
  rec_mode: 'formula',
  enable_deep_reasoning: true,
  conversation_id: '',
  conversation_number: 0,
  command: 'fix_latex',
  input_content: '\\frac{a',
  lang: 'en',
  error_reason: 'Expected }',
  additional_info: '',
};

describe('AI commands', () => {
  it('a formula with an error is offered its repair, a correct one its polish', () => {
    const names = (erroneous: boolean) => visibleCommands('formula', erroneous).map((c) => c.command);
    expect(names(true)).toContain('fix_latex');
    expect(names(true)).not.toContain('improve_latex');
    // The exact list pins the order of the table too: seven formula rows less fix_latex, which is
    // dropped for a correct formula.
    expect(names(false)).toEqual([
      'improve_latex',
      'translation_zh',
      'translation_en',
      'explain_latex',
      'explain_formula',
      'to_markdown',
    ]);
    // Correctness filters formula rows alone, so a document gets its five rows whole.
    expect(visibleCommands('doc', false)).toHaveLength(5);
  });

  it('sends the form in its order, with the repair reason only for a repair', () => {
    // conversation_id and target_lang are left out here, since base holds no conversation and
    // fix_latex is no translation.
    expect(aiEditFields(base).map(([name]) => name)).toEqual([
      'uuid',
      'rec_mode',
      'enable_deep_reasoning',
      'conversation_number',
      'functionality',
      'input_content',
      'lang',
      'error_reason',
      'additional_info',
    ]);
  });

  it('a translation to English says "translation" and " English " with its blanks; a follow-up carries its number', () => {
    // base still carries 'Expected }', yet error_reason drops out because the command is no longer
    // fix_latex; additional_info is sent even when empty.
    const fields = aiEditFields({ ...base, command: 'translation_en', conversation_id: 'c-1', conversation_number: 2 });
    expect(fields).toEqual([
      ['uuid', 'u-1'],
      ['rec_mode', 'formula'],
      ['enable_deep_reasoning', 'true'],
      ['conversation_id', 'c-1'],
      ['conversation_number', '2'],
      ['target_lang', ' English '],
      ['functionality', 'translation'],
      ['input_content', '\\frac{a'],
      ['lang', 'en'],
      ['additional_info', ''],
    ]);
  });

  // The limit is inclusive, 15,000 characters pass and 15,001 do not, and text and instruction are
  // measured separately rather than added up.
  it.each([
    ['', '', 'message.empty_expression'],
    ['x'.repeat(15_000), '', null],
    ['x'.repeat(15_001), '', 'message.too_long_ai_input'],
    ['x', 'y'.repeat(15_001), 'message.too_long_ai_input'],
  ])('refuses a text of %#', (text, instruction, refusal) => {
    expect(inputRefusal(text, instruction)).toBe(refusal);
  });

  it('explanations do not replace the text; free instructions do', () => {
    expect(replacesText('formula', 'explain_latex')).toBe(false);
    expect(replacesText('doc', 'summarize')).toBe(false);
    // 'edit' has no row in the table; replacesText answers for it before looking there.
    expect(replacesText('doc', 'edit')).toBe(true);
    expect(replacesText('formula', 'fix_latex')).toBe(true);
  });

  it('Up shows the second newest instruction first, Down the newest again', () => {
    const history = ['one', 'two', 'three'];
    // The index counts back from the newest entry: step 1 gives index 1, and history[3 - 1 - 1] is
    // 'two'.
    const up = recallInstruction(history, 0, 1);
    expect(up).toEqual({ index: 1, text: 'two' });
    expect(recallInstruction(history, up.index, -1)).toEqual({ index: 0, text: 'three' });
    // With no history the index stays at 0 and the missing entry becomes an empty text.
    expect(recallInstruction([], 0, 1)).toEqual({ index: 0, text: '' });
  });
});

describe('the panel snapshots', () => {
  it('undo twice then redo twice shows the undone states again; the last edit does not come back', () => {
    const stacks: SnapshotStacks = { aiEditResultStack: [], redoStack: [] };
    takeSnapshot(stacks, { expression: 'a', aiOutput: '', displayType: 'doc' });
    // An exact repeat of the snapshot before it: three calls leave two entries on the stack.
    takeSnapshot(stacks, { expression: 'a', aiOutput: '', displayType: 'doc' });
    takeSnapshot(stacks, { expression: 'b', aiOutput: 'answer 1', displayType: 'doc' });
    expect(stacks.aiEditResultStack).toHaveLength(2);
    expect(undoSnapshot(stacks)?.expression).toBe('b');
    expect(undoSnapshot(stacks)?.expression).toBe('a');
    expect(undoSnapshot(stacks)).toBeNull();
    // Redo hands back the undone states in reverse, the one undone last first.
    expect(redoSnapshot(stacks)?.expression).toBe('a');
    expect(redoSnapshot(stacks)?.expression).toBe('b');
    expect(redoSnapshot(stacks)).toBeNull();
  });

  it('widens a narrow window to the dialog plus 80 px and at least 800 px high, never narrows it', () => {
    // 1000 + 80 gives the width 1080, and the height 600 is raised to 800.
    expect(widening(1000, 900, 600)).toEqual([1080, 800]);
    // 1200 is already wider than 1080, so nothing changes, although 600 is below the minimum
    // height.
    expect(widening(1000, 1200, 600)).toBeNull();
  });
});
