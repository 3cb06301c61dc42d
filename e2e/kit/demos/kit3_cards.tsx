// Product, review and user cards, the follow tile and rich text, with fixture records.
import { useEffect, useState, type ReactNode } from 'react';
import { setCurrentUser } from '../../../src/data/current_user';
import { PUBLIC_WEB_BASE } from '../../../src/utils/text/in_app_links';
import { navigatorKey, useScreenContext, type RootNavigator } from '../../../src/utils/navigation';
import { parseContent } from '../../../src/widgets/parse_content';
import { FollowTile } from '../../../src/widgets/follow_tile';
import { ProductCard, type ProductCardProps } from '../../../src/widgets/product/card';
import { ReviewCard, type ReviewCardAction, type ReviewCardProps } from '../../../src/widgets/review/card';
import { UserCard } from '../../../src/widgets/user_card';

function picture(text: string, from: string, to: string, portrait = false): string {
  const [w, h] = portrait ? [90, 160] : [96, 96];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/><text x="50%" y="55%" font-family="sans-serif" font-size="28" font-weight="700" fill="white" text-anchor="middle">${text}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

// Nothing listens on port 9: the picture fails at once.
const BROKEN_PICTURE = 'http://127.0.0.1:9/missing.png';

const related = {
  users: [
    { id: 'u2', handler: 'bob_22', displayName: 'Bob' },
    { id: 'u3', handler: 'chloe_b', displayName: 'Chloé' },
  ],
  products: [{ id: 'p1', brand: 'Volt', name: 'Original' }],
};

const reviews: ReviewCardProps[] = [
  {
    handler: 'alice_1',
    displayName: 'Alice Martin',
    authorId: 'u1',
    avatarUrl: picture('A', '#ff7a59', '#c2185b'),
    certified: 'gold',
    productTitle: 'Volt • Original',
    productId: 'p1',
    postId: 'r1',
    rating: '7.5/10',
    content: `Top, merci @bob_22 pour le conseil ! Comparé à ${PUBLIC_WEB_BASE}product/p1, voir aussi https://www.example.com/test.`,
    isLiked: true,
    isBookmarked: false,
    likesCount: 12,
    sharesCount: 3,
    bookmarksCount: 1540,
    relatedProperties: related,
  },
  {
    handler: 'chloe_b',
    displayName: 'Chloé avec un nom bien trop long pour tenir sur la ligne',
    authorId: 'u3',
    avatarUrl: '',
    certified: 'basic',
    productTitle: 'Marque au nom interminable • Boisson énergisante saveur fruits exotiques',
    productId: 'p2',
    postId: 'r2',
    rating: '3/10',
    content: 'Trop sucré pour moi. @inconnu_42 tu en penses quoi ?',
    isLiked: false,
    isBookmarked: true,
    likesCount: 0,
    sharesCount: 0,
    bookmarksCount: 2,
    relatedProperties: related,
  },
  {
    productTitle: 'Produit supprimé',
    productId: '',
    postId: 'r3',
    rating: '5/10',
    content: '',
    isLiked: false,
    isBookmarked: false,
    likesCount: 0,
    sharesCount: 0,
    bookmarksCount: 0,
  },
];

const loadingReview: ReviewCardProps = { ...reviews[2]!, postId: '', isLoading: true };

const products: ProductCardProps[] = [
  {
    productId: 'p1',
    brand: 'Volt',
    name: 'Original',
    illustrationUrl: picture('V', '#27be3c', '#0b5d1e', true),
    quantityMl: 330,
    caffeineMgPer100Ml: 32,
    sugarGPer100Ml: 11,
    userPost: 'r1',
    isBookmarked: true,
    bookmarksCount: 48,
  },
  {
    productId: 'p2',
    brand: 'Marque au nom interminable',
    name: 'Boisson énergisante saveur fruits exotiques et agrumes du sud',
    illustrationUrl: BROKEN_PICTURE,
    quantityMl: 355,
    sugarGPer100Ml: 10.6,
    isBookmarked: false,
    bookmarksCount: 0,
  },
  { productId: 'p3', brand: 'N/A', name: 'Sans fiche', isBookmarked: false, bookmarksCount: 0 },
];

const loadingProduct: ProductCardProps = { productId: '', brand: '', name: '', isBookmarked: false, bookmarksCount: 0, isLoading: true, hideActions: true, disableTap: true };

/** Flips its copy of the review on each action, as list screens do. */
function OwnedReview({ initial }: { initial: ReviewCardProps }) {
  const [post, setPost] = useState(initial);
  const act = (action: ReviewCardAction) =>
    setPost((p) => {
      if (action === 'like') return { ...p, isLiked: !p.isLiked, likesCount: p.likesCount + (p.isLiked ? -1 : 1) };
      if (action === 'bookmark') return { ...p, isBookmarked: !p.isBookmarked, bookmarksCount: p.bookmarksCount + (p.isBookmarked ? -1 : 1) };
      return { ...p, sharesCount: p.sharesCount + 1 };
    });
  return <ReviewCard {...post} onAction={act} />;
}

function OwnedProduct({ initial, onAction }: { initial: ProductCardProps; onAction: (action: string) => void }) {
  const [product, setProduct] = useState(initial);
  const act = (action: string) => {
    onAction(action);
    if (action === 'bookmark') setProduct((p) => ({ ...p, isBookmarked: !p.isBookmarked, bookmarksCount: p.bookmarksCount + (p.isBookmarked ? -1 : 1) }));
  };
  return <ProductCard {...product} onAction={act} />;
}

function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section>
      <h2 style={{ margin: '18px 16px 4px', fontSize: 13, textTransform: 'uppercase', letterSpacing: 0.6, opacity: 0.6 }}>{title}</h2>
      <div style={{ display: 'flex', flexDirection: 'column' }}>{children}</div>
    </section>
  );
}

// The signed-in user may correct products, so the cards show their edit button.
setCurrentUser({ id: 'me', certified: 'basic' });

const divider = <hr style={{ margin: 0, border: 0, borderTop: '1px solid rgba(128,128,128,0.25)' }} />;

export default function Kit3Cards() {
  const [result, setResult] = useState('');
  const context = useScreenContext();
  useEffect(() => {
    navigatorKey.current = {
      push: (path: string, extras?: object) => setResult(`push ${path}${extras && Object.keys(extras).length ? ` ${JSON.stringify(extras)}` : ''}`),
      currentPath: () => '/',
      canPop: () => false,
    } as unknown as RootNavigator;
  }, []);

  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: 'var(--ion-background-color)', color: 'var(--ion-text-color)' }}>
      <div data-testid="kit-result" style={{ position: 'sticky', top: 0, zIndex: 5, padding: '6px 16px', fontSize: 12, minHeight: 16, background: 'var(--ion-background-color)' }}>
        {result}
      </div>
      <Group title="Avis">
        <div data-testid="kit-reviews">
          {reviews.map((review) => (
            <div key={review.postId}>
              <OwnedReview initial={review} />
              {divider}
            </div>
          ))}
          <ReviewCard {...loadingReview} />
        </div>
      </Group>
      <Group title="Produits">
        <div data-testid="kit-products">
          {products.map((product) => (
            <div key={product.productId}>
              <OwnedProduct initial={product} onAction={(action) => action !== 'bookmark' && setResult(`action ${action}`)} />
              {divider}
            </div>
          ))}
          <ProductCard {...loadingProduct} />
        </div>
      </Group>
      <Group title="Utilisateurs">
        <div data-testid="kit-users">
          <UserCard userId="u1" handler="alice_1" displayName="Alice Martin" certified="gold" avatarUrl={picture('A', '#ff7a59', '#c2185b')} bio={'Fan de boissons\nà Lyon'} postsCount={4} />
          <UserCard userId="u2" handler="bob_22" displayName="Bob" certified="none" postsCount={1} />
          <UserCard userId="u3" handler="chloe_b" displayName="Chloé" certified="basic" avatarUrl="" postsCount={0} />
          {divider}
          <FollowTile userId="u2" displayName="Bob" handler="bob_22" avatarUrl={picture('B', '#1bc4f6', '#0d47a1')} followedByYou={false} />
          <FollowTile userId="u3" displayName="Chloé" handler="chloe_b" followedByYou />
          <FollowTile userId="me" displayName="Moi" handler="moi_meme" />
        </div>
      </Group>
      <Group title="Texte riche">
        <p data-testid="kit-rich-text" style={{ margin: '4px 16px 40px', fontSize: 16, lineHeight: 1.5 }}>
          {parseContent(
            '<b>Nouveau</b> : @bob_22 a aimé votre avis. <b>Gras avec @chloe_b dedans</b> et <img src=x onerror="alert(1)"> reste du texte.',
            context,
            { parseBold: true, parseHandler: true, parseLinks: true, relatedProperties: related },
          )}
        </p>
      </Group>
    </div>
  );
}
