export {
  ButtonDeleteEntry,
  type ButtonDeleteEntryProps,
  type DeleteDialogControls,
} from './ButtonDeleteEntry';
export { CatalogueEditor, type CatalogueEditorProps, type CatalogueEntryFields } from './CatalogueEditor';
export { CatalogueEditorScreen, CatalogueList, type CatalogueListProps } from './CatalogueList';
export { CatalogueRow, type CatalogueEntry, type CatalogueRowProps } from './CatalogueRow';
export {
  CatalogItemAdded,
  RawWorkAdded,
  type CatalogItemAddedProps,
  type RawWorkAddedProps,
} from './entryRows';
