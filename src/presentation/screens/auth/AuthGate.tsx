// Decides between the sign-in page and the shell.
import { useEffect, useState } from 'react';

import { AuthService, isBackendReady } from '../../../services/AuthService';
import { AppShell } from '../../widgets/AppShell';
import { AuthScreen } from './AuthScreen';
import { LoadingView } from '../../widgets/LoadingView';

type StreamState = 'waiting' | 'signedIn' | 'signedOut';

export function AuthGate() {
  const auth = AuthService.instance;
  // With no backend, or a member already signed in, the gate shows the shell
  // and does not follow the account's events.
  const [watching] = useState(() => isBackendReady() && auth.currentSession === null);
  const [offline, setOffline] = useState(false);
  const [stream, setStream] = useState<StreamState>('waiting');

  useEffect(() => {
    if (!watching) return;
    return auth.onAuthStateChange(() => {
      setStream(auth.currentSession !== null ? 'signedIn' : 'signedOut');
    });
  }, [auth, watching]);

  if (!watching || offline || stream === 'signedIn') return <AppShell />;
  if (stream === 'waiting') {
    return <LoadingView testID="auth-gate-waiting" />;
  }
  return <AuthScreen onContinueOffline={() => setOffline(true)} />;
}
