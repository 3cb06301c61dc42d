/*
 * Draws the form for a new review or for editing an existing one, and asks for confirmation before
 * a deletion or an exit that would lose changes. The texts, loading state, publishing and deletion
 * live in usePostForm; this screen passes input to setText and calls publish or deletePost. The
 * private notes are edited in a sheet that writes back into the same texts, so they are sent with
 * the rest on publishing. Dialogs and sheets get the form's context.
 */
import { IonContent, IonPage } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { Haptic } from '../utils/haptic';
import { CancelDangerRow } from '../widgets/overlays/dialogs';
import { actionsDialog, showResponsiveSheet } from '../utils/overlays/dialogs';
import { goBack } from '../utils/navigation';
import { showSnackbar } from '../utils/overlays/snackbar';
import { AppBar } from '../widgets/app_bar';
import { SectionFieldSeparator } from '../widgets/section';
import { Skeleton } from '../widgets/skeleton';
import { Toolbar, ToolbarIcon } from '../widgets/toolbar';
import { EditFieldScreen } from './profile/edit_field_modal';
import { RatingBox } from './create_post/rating_box';
import { draftOf, usePostForm } from './create_post/use_post_form';
import type { JsonMap } from '../utils/api/records';
import { Glyph } from '../utils/glyphs';
import { IonIcon } from '../widgets/ionic/icon';
import { IonSpinner } from '../widgets/ionic/spinner';
import { IonButton } from '../widgets/ionic/button';
import './create_post.css';

const NOTES_ICON = Glyph.bookLock;
const TAG_ICON = Glyph.tag;
const DELETE_ICON = Glyph.trash2;

/**
 * Shared by the public text, its counter and the private notes sheet, so changing it moves all
 * three.
 */
export const PUBLIC_TEXT_MAX = 400;
/** The counter shows from this many characters on. */
const COUNTER_FROM = 251;

/**
 * Exactly one of the two: a new review of `productId`, or an edit of `postId`; an edit may come with
 * the texts typed for a new review that the backend refused as a second one (`draft`).
 */
export type CreatePostScreenProps = { productId: string; postId?: undefined; draft?: undefined } | { postId: string; productId?: undefined; draft?: JsonMap };

/** Writing a review of a product, or changing or deleting one's own review. */
export function CreatePostScreen(props: CreatePostScreenProps) {
  // The props type guarantees one of the two ids, and the hook receives both with the other
  // undefined. The draft goes through draftOf first because it arrives as a loose JSON map.
  const form = usePostForm({ productId: props.productId, postId: props.postId, draft: draftOf(props.draft) });
  const { context, isEditing, texts, setText, header, isLoading, isPublishing, canPublish } = form;
  // Fields and toolbar icons are frozen both while the review loads and while it is being sent, so
  // what the user sees cannot drift from the request.
  const locked = isLoading || isPublishing;

  // The sheet starts from the notes as they are when it opens. Its field allows empty text, so
  // notes can also be erased.
  const openNotes = () => {
    Haptic.light();
    void showResponsiveSheet(
      <EditFieldScreen
        title="Contenu privé"
        description="Rédigez ici vos notes privées pour garder une trace précise de vos impressions, ou de faits que vous ne souhaitez pas oublier. Vous pourrez les modifier à tout moment."
        hintText="Vous pouvez inclure une trace de vos pensées pour les consulter à nouveau ultérieurement."
        lines={6}
        keyboardType="multiline"
        initialValue={texts.privateContent}
        maxLength={PUBLIC_TEXT_MAX}
        allowEmpty
        onSubmit={async (text) => {
          // Saving the sheet changes the form's state and sends nothing; the notes reach the
          // backend with the next publication. Success is therefore reported at once.
          setText('privateContent', text);
          return { success: true };
        }}
      />,
      { context },
    );
  };

  const askDeletePost = () => {
    // A new review has no id, so there is nothing to delete. The toolbar also hides the icon in
    // that case.
    if (!props.postId) return;
    // Cancelling calls goBack without a context, which closes the dialog and leaves the editor
    // open. Confirming hands over to the form, which sends the request.
    void actionsDialog(
      'Ce post sera supprimé de votre profil, des résultats de recherche et du fil d\'actualité des utilisateurs qui vous suivent. Vous ne pourrez pas annuler cette action.',
      'warning',
      {
        title: 'Supprimer cet avis',
        context,
        actions: <CancelDangerRow onCancel={() => goBack()} onConfirm={() => void form.deletePost()} />,
      },
    );
  };

  // Leaving by the back button with unsaved changes asks first; nothing else is lost silently.
  const leave = () => {
    // canPublish doubles as the sign of unsaved work: in an edit it is true once a field differs
    // from the stored review. During publishing the page closes without a question, since the
    // request has already been sent.
    if (!canPublish || isPublishing) {
      goBack(context);
      return;
    }
    void actionsDialog('Votre avis n\'a pas été enregistré : les modifications seront perdues.', 'warning', {
      title: 'Quitter sans enregistrer ?',
      context,
      actions: (
        <CancelDangerRow
          onCancel={() => goBack()}
          confirmLabel="Quitter"
          onConfirm={() => {
            Haptic.light();
            // The order matters: the first call closes the dialog on top, the second, given the
            // page's context, leaves the page itself.
            goBack();
            goBack(context);
          }}
        />
      ),
    });
  };

  // Spreading counts code points, so an emoji made of one code point counts as 1 where
  // String.length gives 2. The change handler cuts the text in the same unit, which keeps such a
  // character from being split in half.
  const length = [...texts.publicContent].length;

  // An empty brand or name means the product is not known yet and shows a skeleton in its place.
  // The counter appears from 251 characters, as '251/400'. The main button needs publishable
  // content and a finished load, and shows progress while sending. The blocker with its spinner
  // covers the content while loading, but the app bar sits outside it, so the back button stays
  // within reach.
  return (
    <IonPage data-testid="create-post-page">
      <AppBar
        title={isEditing ? 'Modifier votre avis' : 'Ajouter un avis'}
        context={context}
        leading={
          <IonButton onClick={leave} aria-label="Retour" data-testid="app-bar-back">
            <IonIcon slot="icon-only" ios={chevronBack} md={arrowBack} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent scrollY={false}>
        <div className="kofa-create-post">
          <div className="kofa-create-post-header">
            <div className="kofa-create-post-product" data-testid="create-post-product">
              {header.brand === '' ? <Skeleton width={90} height={27} /> : <div className="kofa-create-post-brand">{header.brand}</div>}
              <div style={{ height: 2 }} />
              {header.name === '' ? <Skeleton width={150} height={18} /> : <div className="kofa-create-post-name">{header.name}</div>}
            </div>
            <RatingBox text={texts.rating} readOnly={locked} onChanged={(text) => setText('rating', text)} />
          </div>
          <div style={{ height: 16 }} />
          <SectionFieldSeparator />
          <div className="kofa-create-post-text">
            <textarea
              value={texts.publicContent}
              placeholder="Qu'avez-vous pensé de ce produit ? Laissez place à votre libre arbitre jusqu'à 400 caractères."
              maxLength={PUBLIC_TEXT_MAX}
              readOnly={locked}
              autoCapitalize="sentences"
              autoCorrect="on"
              spellCheck
              aria-label="Avis public"
              data-testid="create-post-public"
              onChange={(event) => setText('publicContent', [...event.currentTarget.value].slice(0, PUBLIC_TEXT_MAX).join(''))}
            />
            {length >= COUNTER_FROM && (
              <div className="kofa-create-post-counter" data-testid="create-post-counter">
                {length}/{PUBLIC_TEXT_MAX}
              </div>
            )}
          </div>
          <div style={{ height: 8 }} />
          <Toolbar
            label={isEditing ? 'Enregistrer' : 'Publier'}
            isEnabled={canPublish && !isLoading}
            isLoading={isPublishing}
            onPressed={() => void form.publish()}
            testId="create-post-toolbar"
            icons={[
              <ToolbarIcon key="notes" icon={NOTES_ICON} label="Notes privées" isEnabled={!locked} onPressed={openNotes} testId="create-post-notes" />,
              <ToolbarIcon
                key="tag"
                icon={TAG_ICON}
                label="Mentionner"
                isEnabled={!locked}
                onPressed={() => {
                  Haptic.light();
                  void showSnackbar('Fonctionnalité non disponible pour le moment', { icon: 'warning' });
                }}
                testId="create-post-tag"
              />,
              <ToolbarIcon key="delete" icon={DELETE_ICON} label="Supprimer" isHidden={!isEditing} isEnabled={!locked} onPressed={askDeletePost} testId="create-post-delete" />,
            ]}
          />
        </div>
        {isLoading && (
          <div className="kofa-create-post-blocker" data-testid="create-post-blocker">
            <IonSpinner aria-label="Chargement" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
