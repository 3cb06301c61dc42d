// The small building blocks of the kit on one scrolling page.
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { CleanNumberRule, formatNumberShort, partialCleanNumber, stringifyNumbers } from '../../../src/utils/text/format_numbers';
import { getRelativeTime } from '../../../src/utils/text/relative_time';
import { ActionButton } from '../../../src/widgets/action_button';
import { DashedCard } from '../../../src/widgets/dashed_card';
import { Section, SectionField, SectionFieldSeparator } from '../../../src/widgets/section';
import { sheetGrab } from '../../../src/widgets/sheet_grab';
import { Skeleton } from '../../../src/widgets/skeleton';
import { suggestionCard } from '../../../src/widgets/suggestion_card';
import { Toolbar, ToolbarIcon } from '../../../src/widgets/toolbar';

const HEART = 57590;
const BOOKMARK = 57444;
const SHARE = 57690;
const PLUS = 57665;
const CAMERA = 57448;
const TRASH = 57742;
const LIGHTBULB = 57794;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const AGES = [20_000, 5 * MINUTE, 3 * HOUR, 25 * HOUR, 50 * HOUR, 4 * DAY, 15 * DAY, 45 * DAY, 400 * DAY];

function Title({ children }: { children: string }) {
  return <h3 style={{ margin: '18px 16px 6px', fontSize: 13, opacity: 0.6, textTransform: 'uppercase' }}>{children}</h3>;
}

export default function Kit2Components() {
  const [now] = useState(() => Date.now());
  const [liked, setLiked] = useState(false);
  const [likes, setLikes] = useState(1499);
  const [notifications, setNotifications] = useState(true);
  const [rating, setRating] = useState('');
  const [result, setResult] = useState('');
  const [loading, setLoading] = useState(false);

  return (
    <IonPage>
      <IonContent>
        <div data-testid="kit-result" style={{ padding: '8px 16px', fontSize: 12, minHeight: 16 }}>
          {result}
        </div>

        <Title>Action buttons</Title>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '0 16px' }}>
          <ActionButton
            icon={HEART}
            isActive={liked}
            activeColor="#E53935"
            count={likes}
            testId="like-button"
            onPressed={() => {
              setLiked(!liked);
              setLikes(likes + (liked ? -1 : 1));
            }}
          />
          <ActionButton icon={BOOKMARK} isActive activeColor="var(--ion-color-primary)" count={2_500_000} onPressed={() => {}} />
          <ActionButton icon={SHARE} isActive={false} label="Partager" count={12} onPressed={() => {}} />
          <ActionButton icon={PLUS} isActive={false} onPressed={() => {}} />
          <ActionButton icon={SHARE} isActive={false} count={3} />
        </div>

        <Title>Section</Title>
        <Section title="Informations">
          <SectionField title="Nom d'utilisateur" value="@kofa_fan" onTap={() => setResult('row: username')} testId="row-username" />
          <SectionFieldSeparator />
          <SectionField title="Ville" value="Une ville au nom très long qui ne tient pas sur la ligne" />
          <SectionFieldSeparator />
          <SectionField title="Notifications" value={notifications} onTap={() => setNotifications(!notifications)} testId="row-notifications" />
          <SectionFieldSeparator />
          <SectionField title="Note" value={<span style={{ fontWeight: 600 }}>{rating === '' ? '–' : `${rating} / 10`}</span>} />
          <SectionFieldSeparator />
          <SectionField title="Supprimer le compte" isDestructive onTap={() => setResult('row: delete')} />
        </Section>
        <Section title="Note (nettoyage)" noHorizontalPadding>
          <input
            data-testid="rating-input"
            inputMode="decimal"
            value={rating}
            style={{ width: '100%', font: 'inherit', padding: 6, boxSizing: 'border-box' }}
            onChange={(event) =>
              setRating(
                partialCleanNumber(
                  event.currentTarget,
                  [CleanNumberRule.replaceStartingZero, CleanNumberRule.limitToTen, CleanNumberRule.removeCommaZero, CleanNumberRule.limitToTwoDecimalPlaces],
                  event.currentTarget.value,
                ),
              )
            }
          />
        </Section>

        <Title>Skeletons</Title>
        <div style={{ display: 'flex', gap: 12, padding: '0 16px', alignItems: 'center' }}>
          <span style={{ width: 48, height: 48, borderRadius: 24, overflow: 'hidden', display: 'inline-flex' }}>
            <Skeleton.circle size={100} />
          </span>
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
            <Skeleton width={140} height={14} />
            <Skeleton width={Infinity} height={12} />
            <Skeleton width={90} height={12} borderRadius={4} />
          </div>
        </div>

        <Title>Dashed cards</Title>
        <div style={{ display: 'flex', gap: 12, padding: '0 16px' }}>
          <div style={{ flex: 1 }}>
            <DashedCard icon={PLUS} label="Épingler un produit" padding={16} />
          </div>
          <div style={{ flex: 1, height: 120 }}>
            <DashedCard icon={CAMERA} padding={8} centered />
          </div>
        </div>

        <Title>Suggestion cards</Title>
        {suggestionCard(
          <span>Astuce : ajoutez une photo pour aider les autres.</span>,
          '#1BC4F6',
          { padding: '0 16px 10px' },
        )}
        {suggestionCard(
          <span style={{ display: 'flex', gap: 8, alignItems: 'center' }}>Touchez-moi ou appuyez longtemps</span>,
          '#FF5722',
          {
            padding: '0 16px',
            borderWidth: 3,
            onTap: () => setResult('suggestion: tap'),
            onLongTap: () => setResult('suggestion: long'),
            testId: 'suggestion-tappable',
          },
        )}

        <Title>Sheet grab</Title>
        {sheetGrab()}

        <Title>Toolbar</Title>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '0 16px 16px' }}>
          <Toolbar
            label="Enregistrer la consommation"
            expandPrimaryButton
            isLoading={loading}
            onPressed={() => {
              setLoading(true);
              setResult('toolbar: pressed');
              setTimeout(() => setLoading(false), 1500);
            }}
            icons={[
              <ToolbarIcon key="camera" icon={CAMERA} label="Photo" onPressed={() => setResult('icon: camera')} />,
              <ToolbarIcon key="bulb" icon={LIGHTBULB} label="Astuce" isEnabled={false} />,
              <ToolbarIcon key="trash" icon={TRASH} label="Supprimer" isHidden />,
            ]}
            testId="toolbar-main"
          />
          <Toolbar label="Publier une image" isEnabled={false} onPressed={() => setResult('toolbar: disabled pressed')} />
          <Toolbar label="Envoyer le signalement" isLoading onPressed={() => {}} />
        </div>

        <Title>Numbers and dates</Title>
        <div style={{ padding: '0 16px 24px', fontSize: 14, display: 'grid', gridTemplateColumns: 'auto 1fr', gap: '2px 12px' }} data-testid="formatted">
          {[999, 1000, 1500, 999_999, 2_500_000_000].map((n) => (
            <Fragment2 key={n} left={String(n)} right={formatNumberShort(n)} />
          ))}
          {[5.0, 12.5, 0.5].map((n) => (
            <Fragment2 key={`s${n}`} left={`stringify ${n}`} right={stringifyNumbers(n)} />
          ))}
          {AGES.map((age) => (
            <Fragment2 key={`t${age}`} left={`${Math.round(age / MINUTE)} min`} right={`« ${getRelativeTime('fr_FR', new Date(now - age), 'ago')} »`} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

function Fragment2({ left, right }: { left: string; right: string }) {
  return (
    <>
      <span style={{ opacity: 0.6 }}>{left}</span>
      <span>{right}</span>
    </>
  );
}
