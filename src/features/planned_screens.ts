// Screens that shells and menus already open by kind but no feature of this build makes yet:
// they show the shared placeholder. A feature that builds one takes its kind over into its own
// public entry, with its registration.
declare module '../shared/screen_registry.tsx' {
  interface ScreenKinds {
    itemMovement: {
      initialItem: { itemNo: number; name: string; code: string } | null;
      warehouseNo: number | null;
    };
  }
}

// The screens the back-office menu opens, with the arguments the shell hands each of them.
declare module '../shared/screen_registry.tsx' {
  interface ScreenKinds {
    zatcaInvoiceMonitor: Record<string, never>;
    zatcaLinkSettings: Record<string, never>;
    warehouseFlowReport: Record<string, never>;
    inventoryInquiry: { formName: string };
  }
}

// A module, so the declarations above merge into the registry's.
export {};
