// What sign-in offers the rest of the app: the sign-in screen, which the agent's routes and the
// back-office frame build with their own continuations.
export { LoginScreen } from './login_screen.tsx';
export type { LoginScreenProps } from './login_screen.tsx';
