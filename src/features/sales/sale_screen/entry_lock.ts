// Whether the invoice takes new entries: not while a save runs nor while a saved invoice shows.
// Everything that adds to or changes the lines after a wait asks here again.

export interface EntryLockSource {
  readonly checkout: { readonly saving: boolean; readonly showingSavedInvoice: boolean };
}

export function entryLocked(screen: EntryLockSource): boolean {
  return screen.checkout.saving || screen.checkout.showingSavedInvoice;
}
