// The formula editor's view: everything the page shows, fetched in one chunk the first time the page is shown
// (see lazyView.ts).
export { default as FormulaToolbar } from './FormulaToolbar.vue';
export { default as FormulaInput } from './FormulaInput.vue';
export { default as FormulaDisplay } from './FormulaDisplay.vue';
export { toolbarGroups, toolbarGroups_templete } from './palettes';
