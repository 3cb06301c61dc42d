import type { UserSummary } from '../../utils/api/records';
import { navigatorKey } from '../../utils/navigation';
import { keyOpener } from '../../widgets/key_opener';
import { Skeleton } from '../../widgets/skeleton';
import { userPath } from '../../widgets/user_card';

/** Height of the avatars' box, and so the size of each avatar. */
const AVATAR_BOX_HEIGHT = 40;
const MAX_BOX_WIDTH = 150;
const MAX_COVERAGE = 0.4;

/** The avatars' box: 32 per collaborator beyond three (48 each otherwise), at most 150. */
export function avatarsBoxWidth(count: number): number {
  return Math.min(count * (count > 3 ? 32 : 48), MAX_BOX_WIDTH);
}

/** How the avatars sit in the box: how many show, how many the "+N" bubble stands for, and the step between them. */
export interface AvatarsLayout {
  shown: number;
  hidden: number;
  /** Distance between the left edges of two neighbours. */
  step: number;
}

/**
 * Overlapping avatars of `size` in a box `width` wide: each covers its neighbour by at least
 * `minCoverage` and at most `maxCoverage` of an avatar; when they do not all fit, the last slot
 * holds a bubble counting the others.
 */
export function avatarsLayout(count: number, width: number, size = AVATAR_BOX_HEIGHT, maxCoverage = MAX_COVERAGE, minCoverage = count > 3 ? 0.1 : -0.2): AvatarsLayout {
  if (count <= 0) return { shown: 0, hidden: 0, step: 0 };
  const widest = size * (1 - minCoverage);
  const tightest = size * (1 - maxCoverage);
  if (count === 1) return { shown: 1, hidden: 0, step: widest };
  const step = (width - size) / (count - 1);
  if (step >= tightest - 1e-9) return { shown: count, hidden: 0, step: Math.min(step, widest) };
  const slots = Math.max(1, Math.floor((width - size) / tightest + 1e-9) + 1);
  const shown = Math.max(0, slots - 1);
  return { shown, hidden: count - shown, step: tightest };
}

/** The sentence beside the avatars, for a certified user or not. */
export function collaboratorsText(count: number, certified: boolean): string {
  const one = count === 1;
  if (!certified) {
    return one ? 'Cet utilisateur est certifié et peut apporter des modifications aux fiches produits' : 'Les utilisateurs certifiés peuvent éditer les fiches produits';
  }
  return `${one ? 'Un' : count} utilisateur${one ? ' a' : 's ont'} participé à la création de cette fiche${one ? ', modifiez-là en cas de soucis' : ''}`;
}

/** Where a tap on the strip leads: the only collaborator's profile, else the list of them. */
export function collaboratorsTarget(collaborators: UserSummary[], productId: string): string {
  const only = collaborators.length === 1 ? collaborators[0] : undefined;
  if (only?.id) return userPath(String(only.id));
  return `/product/${encodeURIComponent(productId)}/collaborators`;
}

function Avatar({ user, size, left }: { user: UserSummary; size: number; left: number }) {
  if (!('avatarUrl' in user) || user.avatarUrl === undefined || user.avatarUrl === null) return null;
  const url = typeof user.avatarUrl === 'string' ? user.avatarUrl : '';
  const id = user.id ? String(user.id) : '';
  return (
    <span
      className="kofa-sheet-collaborator"
      style={{ left, width: size, height: size }}
      onClick={(event) => {
        if (!id) return;
        event.stopPropagation();
        navigatorKey.current?.push(userPath(id));
      }}
      data-testid="product-collaborator-avatar"
    >
      <Skeleton.circle size={size} />
      {url !== '' && <img src={url} alt="" loading="lazy" draggable={false} />}
    </span>
  );
}

export interface CollaboratorsStripProps {
  collaborators: UserSummary[];
  productId: string;
  certified: boolean;
}

/** The overlapping avatars of the users behind the sheet, and what they may do. */
export function CollaboratorsStrip({ collaborators, productId, certified }: CollaboratorsStripProps) {
  const width = avatarsBoxWidth(collaborators.length);
  const layout = avatarsLayout(collaborators.length, width);
  const size = AVATAR_BOX_HEIGHT;
  const openCollaborators = () => navigatorKey.current?.push(collaboratorsTarget(collaborators, productId));
  return (
    <div
      className="kofa-sheet-collaborators ion-activatable"
      onClick={openCollaborators}
      {...keyOpener(openCollaborators)}
      data-testid="product-collaborators"
    >
      <div className="kofa-sheet-avatars" style={{ width, height: size }} data-testid="product-collaborators-avatars">
        {collaborators.slice(0, layout.shown).map((user, index) => (
          <Avatar key={index} user={user} size={size} left={index * layout.step} />
        ))}
        {layout.hidden > 0 && (
          <span className="kofa-sheet-avatars-more" style={{ left: layout.shown * layout.step, width: size, height: size }} data-testid="product-collaborators-more">
            +{layout.hidden}
          </span>
        )}
      </div>
      <div className="kofa-sheet-collaborators-text" data-testid="product-collaborators-text">
        {collaboratorsText(collaborators.length, certified)}
      </div>
    </div>
  );
}
