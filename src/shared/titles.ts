/** The back-office shell's title; the agent's window title is set at start. */
export const appShellTitle = 'ZORVELT ERP';
