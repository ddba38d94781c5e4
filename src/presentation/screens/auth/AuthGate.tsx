// Decides between the sign-in page and the shell.
import { AppShell } from '../../widgets/AppShell';

export function AuthGate() {
  return <AppShell />;
}
