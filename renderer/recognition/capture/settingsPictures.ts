// Pictures of the settings dialog with the capture-program choice, one per
// language, drawn in the application's own look (the closing step shows where
// the choice can be changed later).
function picture(title: string, label: string, options: string[]): string {
  const rows = options
    .map(
      (o, i) =>
        `<circle cx="44" cy="${112 + i * 30}" r="7" fill="${i === 0 ? '#409eff' : '#fff'}" stroke="#409eff" stroke-width="2"/>` +
        `<text x="60" y="${117 + i * 30}" font-size="13" fill="#333">${o}</text>`,
    )
    .join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200" viewBox="0 0 300 200" font-family="sans-serif">` +
    `<rect x="1" y="1" width="298" height="198" rx="8" fill="#fff" stroke="#dcdfe6"/>` +
    `<rect x="1" y="1" width="298" height="36" rx="8" fill="#f5f7fa"/>` +
    `<text x="16" y="25" font-size="14" font-weight="bold" fill="#303133">${title}</text>` +
    `<text x="282" y="25" font-size="14" fill="#909399" text-anchor="end">✕</text>` +
    `<text x="28" y="80" font-size="13" fill="#606266">${label}</text>` +
    `<rect x="24" y="94" width="252" height="92" rx="6" fill="none" stroke="#409eff" stroke-dasharray="4 3"/>` +
    rows +
    `</svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

export const settingsPictures: Record<'zh' | 'en', string> = {
  zh: picture('设置', '截图程序', ['系统截图', 'Ostrevane 新截图', 'Ostrevane 截图']),
  en: picture('Settings', 'Screenshot program', [
    'System screenshot',
    'Ostrevane new screenshot',
    'Ostrevane screenshot',
  ]),
};
