// Shapes of the message tables: namespace -> key -> text, exactly two levels.
export type MessageTable = Record<string, Record<string, string>>;
export type Locale = 'en' | 'zh';
