import { lazyModule } from '../ui/lazy_module';

// The screens and flows reached from the list screen, each fetched on first use (or in idle time,
// see `prefetchWhenIdle`), so that the list's own start does not wait for them.
export const scannerScreenModule = lazyModule(() => import('./scanner_screen'));
export const labelPhotosScreenModule = lazyModule(() => import('./label_photos_screen'));
export const receiptImportScreenModule = lazyModule(() => import('./receipt_import_screen'));
export const financeScreenModule = lazyModule(() => import('./finance_screen'));
export const updateCheckModule = lazyModule(() => import('./update_entry'));
export const financeOverviewCardModule = lazyModule(() =>
  import('../components/finance_overview_card').then(({ FinanceOverviewCard }) => ({ default: FinanceOverviewCard })),
);
export const historyModule = lazyModule(() => import('./history_part'));
export const homeMenuModule = lazyModule(() => import('./home_menu'));
export const backupEntryModule = lazyModule(() => import('./backup_entry'));
export const choiceDialogModule = lazyModule(() => import('../components/choice_dialog'));
export const listSheetsModule = lazyModule(() => import('./list_sheets'));
export const sectionDialogsModule = lazyModule(() => import('../components/section_dialogs'));

/** The list screen's own menu, dialogs and sheets, in the order the shopper is likely to need them. */
export const listParts = [homeMenuModule, choiceDialogModule, listSheetsModule] as const;

/** The screens and flows beyond the list, in the order the shopper is likely to need them. */
export const lazyScreens = [
  scannerScreenModule,
  updateCheckModule,
  financeScreenModule,
  receiptImportScreenModule,
  labelPhotosScreenModule,
  backupEntryModule,
  sectionDialogsModule,
] as const;
