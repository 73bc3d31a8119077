// The simple master lists' texts, each built when it is shown.
import { textTable } from '../../../shared/ui_text.ts';

export const simpleMasterTexts = textTable({
  search: ['بحث بالاسم أو الرقم', 'Search by name or number'],
  defaultGroup: ['القسم الافتراضي', 'Default group'],
  save: ['حفظ', 'Save'],
  newRecord: ['جديد', 'New'],
  delete: ['حذف', 'Delete'],
  cancel: ['إلغاء', 'Cancel'],
  noSaveRight: ['لا توجد صلاحية للحفظ', 'You do not have permission to save'],
  saved: ['تم الحفظ', 'Saved successfully'],
});

/** The list whose records carry a default flag the screen lets the person set. */
export const customerGroupForm = 'customer_group';
