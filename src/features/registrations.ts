// Every feature's screens, registered by kind through the feature's public entry. Each loads on
// first use, so the first view carries only the connect and sign-in screens.
import './accounts/public.ts';
import './administration/public.ts';
import './agent/public.ts';
import './closing/public.ts';
import './control/public.ts';
import './shared/public.ts';
import './help/public.ts';
import './home/public.ts';
import './invoices/public.ts';
import './inventory/public.ts';
import './items/public.ts';
import './quotes/public.ts';
import './jewelry/public.ts';
import './marketing/public.ts';
import './receipts/public.ts';
import './returns/public.ts';
import './salon/public.ts';
import './sales/public.ts';
import './system/public.ts';
