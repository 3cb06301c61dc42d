import { getConfig } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { Fragment, type ReactNode } from 'react';
import { globals } from '../utils/globals';
import { goBack, navigatorKey, SCREEN_TITLE_ATTRIBUTE, type ScreenContext } from '../utils/navigation';
import { Icon } from './icon';
import { Ripple } from './ripple';
import { IonButton } from './ionic/button';
import { IonButtons } from './ionic/buttons';
import { IonHeader } from './ionic/header';
import { IonTitle } from './ionic/title';
import { IonToolbar } from './ionic/toolbar';
import { SvgIcon } from './svg_icon';
import { Glyph } from '../utils/glyphs';
import './app_bar.css';

/** The close button of a page that has nothing under it. */
export const CLOSE_ICON = Glyph.x;

// The title takes the focus when its page shows (by script only: it is no Tab stop).
const TITLE_FOCUS = { tabIndex: -1, [SCREEN_TITLE_ATTRIBUTE]: '' };

export interface AppBarOptions {
  /** Shown at the end of the bar. */
  actions?: ReactNode[];
  /** When false, no back or close button is made; a given `leading` still shows. */
  automaticallyImplyLeading?: boolean;
  /** Drawn under the bar, inside the header (tabs, a search field). */
  bottom?: ReactNode;
  /** Replaces the back or close button. */
  leading?: ReactNode;
  /** The page's context: a page that has already gone is not popped again. */
  context?: ScreenContext;
}

export interface AppBarProps extends AppBarOptions {
  title: string;
}

/**
 * The back arrow when something can be popped, else the close cross (to "/"): Ionic's buttons, for the
 * native look. The arrow is the set's own, drawn inline: the set's element would bring its loader into
 * every screen that has a bar.
 */
function IonicLeading({ context }: { context?: ScreenContext }) {
  const canPop = navigatorKey.current?.canPop() ?? false;
  if (canPop) {
    return (
      <IonButton onClick={() => goBack(context)} aria-label="Retour" data-testid="app-bar-back">
        <SvgIcon src={getConfig()?.get('mode') === 'ios' ? chevronBack : arrowBack} className="kofa-app-bar-back-icon" />
      </IonButton>
    );
  }
  return (
    <IonButton className="kofa-app-bar-close" onClick={() => goBack(context)} aria-label="Fermer" data-testid="app-bar-close">
      <Icon icon={CLOSE_ICON} size={28} />
    </IonButton>
  );
}

export interface AppBarButtonProps {
  onClick: () => void;
  /** Accessible name. */
  label: string;
  testId?: string;
  children: ReactNode;
}

/** A round icon button of the bar: Ionic's with the native look, else a plain one drawn the same way. */
export function AppBarButton({ onClick, label, testId, children }: AppBarButtonProps) {
  if (globals.useNativeCupertino) {
    return (
      <IonButton onClick={onClick} aria-label={label} data-testid={testId}>
        {children}
      </IonButton>
    );
  }
  return (
    <button type="button" className="kofa-app-bar-button ion-activatable" onClick={onClick} aria-label={label} data-testid={testId}>
      {children}
      <Ripple type="unbounded" />
    </button>
  );
}

/** The same back and close buttons drawn as plain elements. */
function PlainLeading({ context }: { context?: ScreenContext }) {
  const canPop = navigatorKey.current?.canPop() ?? false;
  return (
    <AppBarButton onClick={() => goBack(context)} label={canPop ? 'Retour' : 'Fermer'} testId={canPop ? 'app-bar-back' : 'app-bar-close'}>
      {canPop ? <SvgIcon src={arrowBack} style={{ fontSize: 24 }} /> : <Icon icon={CLOSE_ICON} size={28} />}
    </AppBarButton>
  );
}

function Actions({ actions }: { actions: ReactNode[] }) {
  return actions.map((action, index) => <Fragment key={index}>{action}</Fragment>);
}

/**
 * The top bar of a pushed page: back arrow when something can be popped, else a close button (to "/").
 * With the native look it is Ionic's header; otherwise plain elements drawn the same way, so that a
 * pushed page has fewer Ionic elements to wait for before its enter transition. A `leading` a page
 * hands in keeps Ionic's button bar around it; `actions` are `AppBarButton`s.
 */
export function AppBar({ title, actions = [], automaticallyImplyLeading = true, bottom, leading, context }: AppBarProps) {
  if (globals.useNativeCupertino) {
    const start = leading ?? (automaticallyImplyLeading ? <IonicLeading context={context} /> : null);
    return (
      <IonHeader className="ion-no-border kofa-app-bar">
        <IonToolbar>
          {start != null && <IonButtons slot="start">{start}</IonButtons>}
          <IonTitle data-testid="app-bar-title">
            {/* On a plain element: Ionic's wrapper sets a tab index as a property, not as the attribute. */}
            <span {...TITLE_FOCUS}>{title}</span>
          </IonTitle>
          {actions.length > 0 && (
            <IonButtons slot="end">
              <Actions actions={actions} />
            </IonButtons>
          )}
        </IonToolbar>
        {bottom}
      </IonHeader>
    );
  }
  const start = leading != null ? <IonButtons>{leading}</IonButtons> : automaticallyImplyLeading ? <PlainLeading context={context} /> : null;
  return (
    <header className="kofa-app-bar kofa-plain-app-bar">
      <div className="kofa-app-bar-row">
        {start != null && <div className="kofa-app-bar-start">{start}</div>}
        <div className="kofa-app-bar-title" data-testid="app-bar-title" {...TITLE_FOCUS}>
          {title}
        </div>
        {actions.length > 0 && (
          <div className="kofa-app-bar-end">
            <Actions actions={actions} />
          </div>
        )}
      </div>
      {bottom}
    </header>
  );
}

/** Function form of `AppBar`. */
export function appBar(title: string, options: AppBarOptions = {}) {
  return <AppBar title={title} {...options} />;
}
