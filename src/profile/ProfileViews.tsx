import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppBar, NO_ACTIONS } from '../ui/AppBar';
import { AppBarBack } from '../ui/AppBarButton';
import { RecordsLoadFailed } from '../ui/RecordsLoadFailed';
import { useNavigator } from '../ui/navigation';
import './profile.css';
import { Spinner } from '../ui/Spinner';

/** A pushed page of this area: the purple bar with a back button and a title, the body filling the rest. */
export function ProfilePage({
  screen,
  title,
  action,
  children,
}: {
  screen: string;
  title: string;
  action?: ReactNode;
  children: ReactNode;
}) {
  const nav = useNavigator();
  return (
    <IonPage data-screen={screen}>
      <AppBar start={<AppBarBack onClick={() => void nav.pop()} />} title={title} end={action ?? NO_ACTIONS} />
      <div className="profile-page" style={{ flex: 1, minHeight: 0 }}>
        {children}
      </div>
    </IonPage>
  );
}

/** Waiting for records: a spinner, or a text where the screen shows one. */
export function LoadingView({ text }: { text?: string }) {
  return (
    <div className="profile-center" data-testid="list-loading">
      {text === undefined ? <Spinner /> : <span>{text}</span>}
    </div>
  );
}

export function EmptyView({ children }: { children: ReactNode }) {
  return (
    <div className="profile-center" data-testid="list-empty">
      {children}
    </div>
  );
}

/**
 * A failed fetch: the shared "could not be loaded" view with its retry, and what went wrong, so a failure
 * never reads as an empty list or as loading forever.
 */
export function RecordsErrorView({ error, onRetry, prefix = '' }: { error: string; onRetry: () => void; prefix?: string }) {
  return (
    <div className="profile-center" data-testid="list-error">
      <span className="profile-error-text" data-testid="error-text">
        {prefix}
        {error}
      </span>
      <RecordsLoadFailed onRetry={onRetry} />
    </div>
  );
}
