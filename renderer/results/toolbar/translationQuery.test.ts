/*
 * Builds one record and pins its key order, then checks its query as an exact string and decoded
 * again.
 */
import { describe, expect, it } from 'vitest';
import { transInfoOf, translationQuery } from './translationQuery';

describe('translationQuery', () => {
  it('encodes every value, so the service receives the text as typed', () => {
    const info = transInfoOf('ab/c', 'qwen', '1-4, 8&x=1', 'Simplified Chinese');
    // Comparing the key array makes order count; `toEqual` on the record itself would ignore it.
    expect(Object.keys(info)).toEqual(['hash', 'model_id', 'page_options', 'to_lang']);
    const query = translationQuery(info);
    expect(query).toBe('?file_id=ab%2Fc&to_lang=Simplified%20Chinese&model_name=qwen&page_options=1-4%2C%208%26x%3D1');
    // Left unencoded, `8&x=1` would decode into an extra field `x` and fail here.
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({
      file_id: 'ab/c',
      to_lang: 'Simplified Chinese',
      model_name: 'qwen',
      page_options: '1-4, 8&x=1',
    });
  });
});
