// Each built feature registers its screens here, so shells and menus open them by kind.
import './home/app_shell.tsx';
import './agent/agent_shell.tsx';
import './receipts/receipt_screen.tsx';
