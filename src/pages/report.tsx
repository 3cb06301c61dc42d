import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { apiClient } from '../utils/api/client';
import type { JsonMap, PostRecord, ProductRecord, UserSummary } from '../utils/api/records';
import { isPlainRecord } from '../data/cached_record';
import { Haptic } from '../utils/haptic';
import { log } from '../utils/log_console';
import { goBack, useScreenContext } from '../utils/navigation';
import { showSnackbar } from '../utils/overlays/snackbar';
import { cache, cacheKey } from '../utils/storage/persistant_cache';
import { AppBar } from '../widgets/app_bar';
import { Icon } from '../widgets/icon';
import { ProductCard } from '../widgets/product/card';
import { ReviewCard } from '../widgets/review/card';
import { reviewCardFromPost } from '../widgets/review/list';
import { Section, SectionField, SectionFieldSeparator } from '../widgets/section';
import { suggestionCard } from '../widgets/suggestion_card';
import { Toolbar } from '../widgets/toolbar';
import { UserCard } from '../widgets/user_card';
import { Glyph } from '../utils/glyphs';
import './report.css';

/** What can be reported. */
export type ReportType = 'user' | 'product' | 'post';

export interface ReportScreenProps {
  type: ReportType;
  id: string;
}

/** The reasons offered, in their order; the first is chosen at opening. */
export const REPORT_REASONS = [
  { id: 'spam_or_junk', title: 'Spam ou contenu indésirable' },
  { id: 'harassment_or_bullying', title: 'Harcèlement ou intimidation' },
  { id: 'dangerous_or_illegal_content', title: 'Contenu dangereux ou illégal' },
  { id: 'impersonation', title: "Usurpation d'identité" },
  { id: 'mislabeling', title: 'Mauvais étiquetage' },
  { id: 'other_reason', title: 'Autre raison' },
] as const;

const SELECTED_ICON = Glyph.check;
/** The thanks stay this long before the screen closes. */
export const CLOSE_AFTER_SENT_MS = 3000;

const PREVIEW_KEYS: Record<ReportType, (id: string) => string> = { user: cacheKey.user, product: cacheKey.product, post: cacheKey.post };

/** The cached record of the reported item, or an empty map when the cache has none. */
export function readPreview(type: ReportType, id: string): JsonMap {
  log(`Checking in cache if we've got a preview for ${type} with id ${id}`);
  const cached = cache.read<unknown>(PREVIEW_KEYS[type](id));
  const preview = isPlainRecord(cached) ? cached : {};
  log(`Preview content response: ${JSON.stringify(preview)}`);
  return preview;
}

function previewCard(type: ReportType, record: JsonMap): ReactNode {
  if (type === 'post') {
    const card = reviewCardFromPost(record as PostRecord);
    return <ReviewCard {...card} avatarUrl={undefined} relatedProperties={{}} onAction={undefined} disableTap hideActions />;
  }
  if (type === 'product') {
    const product = record as ProductRecord;
    const nameless = product.brand == null && product.name == null;
    return (
      <ProductCard
        brand={nameless ? 'Produit supprimé' : (product.brand ?? 'N/A')}
        name={product.name ?? 'N/A'}
        productId={String(product.id ?? '')}
        illustrationUrl={product.illustrationUrl}
        quantityMl={product.quantityMl ?? 0}
        caffeineMgPer100Ml={Number(product.caffeineMgPer100Ml ?? 0)}
        sugarGPer100Ml={Number(product.sugarGPer100Ml ?? 0)}
        isBookmarked={false}
        bookmarksCount={0}
        disableTap
        hideActions
      />
    );
  }
  const user = record as UserSummary & { bio?: string | null; postsCount?: number | null };
  return (
    <UserCard
      userId={user.id == null ? '' : String(user.id)}
      handler={user.handler ?? 'KofaUser'}
      displayName={user.displayName ?? 'Utilisateur supprimé'}
      bio={user.bio}
      avatarUrl={user.avatarUrl}
      certified={user.certified ?? 'none'}
      postsCount={typeof user.postsCount === 'number' ? user.postsCount : 0}
      disableTap
    />
  );
}

/** Reporting a review, a product or a user: the item from the cache, a reason, and the thanks. */
export function ReportScreen({ type, id }: ReportScreenProps) {
  const context = useScreenContext();
  const [preview] = useState(() => readPreview(type, id));
  const hasPreview = Object.keys(preview).length > 0;
  const [selected, setSelected] = useState<string>(REPORT_REASONS[0].id);
  const [isSent, setSent] = useState(false);
  const sending = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  const choose = (reasonId: string) => {
    if (isSent) {
      Haptic.click();
      return;
    }
    Haptic.light();
    setSelected(reasonId);
  };

  const send = async () => {
    if (sending.current) return;
    sending.current = true;
    Haptic.light();
    setSent(true);
    const reason = REPORT_REASONS.find((entry) => entry.id === selected)?.id ?? 'other_reason';
    const result = await apiClient.report(reason, id, type);
    sending.current = false;
    if (result.success === true) {
      Haptic.success();
      closeTimer.current = setTimeout(() => goBack(context), CLOSE_AFTER_SENT_MS);
      return;
    }
    log(`Error when submitting a report: ${JSON.stringify(result)}`);
    Haptic.error();
    if (!context.mounted) return;
    setSent(false);
    if (!context.shown) return;
    const message = typeof result.message === 'string' && result.message !== '' ? result.message : 'Impossible d\'envoyer ce signalement, veuillez réessayer';
    void showSnackbar(message, { icon: 'error' });
  };

  return (
    <IonPage data-testid="report-page">
      <AppBar title="Signalement" context={context} />
      <IonContent>
        <div className="kofa-report">
          {hasPreview && (
            <Section noHorizontalPadding>
              <div className="kofa-report-preview" data-testid="report-preview" inert>
                {previewCard(type, preview)}
              </div>
            </Section>
          )}
          <Section title="Raison du signalement" noHorizontalPadding>
            {REPORT_REASONS.map((reason, index) => (
              <div key={reason.id}>
                <SectionField
                  title={reason.title}
                  value={selected === reason.id ? <Icon icon={SELECTED_ICON} color="var(--ion-color-primary)" label="Choisi" /> : undefined}
                  onTap={() => choose(reason.id)}
                  testId={`report-reason-${reason.id}`}
                />
                {index < REPORT_REASONS.length - 1 && <SectionFieldSeparator />}
              </div>
            ))}
          </Section>
          <div className={`kofa-report-thanks${isSent ? ' kofa-shown' : ''}`} aria-hidden={!isSent} data-testid={isSent ? 'report-thanks' : undefined}>
            {suggestionCard(
              'Merci de rendre Kofa encore meilleur, votre signalement sera examiné rapidement par notre équipe de modération.',
              'var(--ion-color-primary)',
            )}
          </div>
          {!isSent && (
            <div className="kofa-report-toolbar">
              <Toolbar label="Envoyer le signalement" expandPrimaryButton isEnabled={hasPreview} onPressed={() => void send()} testId="report-send" />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
