// The stand-in's sample data: a few people around Lyon, invented energy drinks, their reviews,
// what they drank and the shops of the city. Every date is relative to the clock's start (at
// each reset), local dates in the clock's time zone, so "today", "this week" and "31 days ago"
// always hold.
import { generateKeyPairSync } from 'node:crypto';
import type { Calendar } from './clock';
import { formatDateOnly } from './clock';
import { coseFromP256, coseFromPkcs8 } from './cose';
import { PASSKEY_FIXTURE } from './fixtures/passkey';
import { hashSecret, randomSecret } from './ids';
import { SITE_PLACEHOLDER } from './mentions';
import { avatarPicture, productPicture, shelfPicture } from './images';
import type {
  Certification,
  ConsumptionRow,
  ContributionItem,
  DataSet,
  DayHours,
  PostRow,
  ProductRow,
  ShopRow,
  UserRow,
} from './model';

/** Stable ids that tests and the README refer to. */
export const SEED = {
  /** The account the consent page offers first. */
  defaultUserId: 'u_alice',
  users: {
    alice: 'u_alice',
    bastien: 'u_bastien',
    chloe: 'u_chloe',
    david: 'u_david',
    emma: 'u_emma',
    farid: 'u_farid',
    gaelle: 'u_gaelle',
    hugo: 'u_hugo',
  },
  /** Referenced by Hugo, corrected by Alice; its picture is locked. */
  lockedProductId: 'p_voltura_original',
  /** A product without any picture. */
  productWithoutIllustrationId: 'p_vortexa_myrtille',
  sampleProductId: 'p_nebula_classic',
  sampleShopPid: 'shop_bellecour',
  /** The review whose text tries to inject markup. */
  injectionPostId: 'r_david_brasero',
  /** A review whose author deleted their account. */
  orphanPostId: 'r_ancien_kinetix',
} as const;


/** EAN-13 of a 12-digit base: the base followed by its check digit. */
export function ean13(base: string): string {
  if (!/^\d{12}$/.test(base)) throw new Error('an EAN-13 base has 12 digits');
  const sum = [...base].reduce((acc, digit, i) => acc + Number(digit) * (i % 2 === 0 ? 1 : 3), 0);
  return base + String((10 - (sum % 10)) % 10);
}

interface UserSeed {
  id: string;
  handler: string;
  displayName: string;
  certified: Certification;
  bio: string;
  location: string;
  avatar: boolean;
  /** Age in years, and days until the next birthday (never 0: no birthday in the tests). */
  birth: [years: number, daysToBirthday: number] | null;
  banReason?: string;
  registrationCompleted?: boolean;
  privacy?: { hideStats: boolean; hidePosts: boolean };
  pinned?: string[];
  webauthnUserId?: string;
}

function users(site = SITE_PLACEHOLDER): UserSeed[] {
  return [
    {
      id: 'u_alice',
      handler: 'alice',
      displayName: 'Alice Martin',
      certified: 'gold',
      bio: `Testeuse de canettes depuis 2019 ⚡ Ma préférée du moment : ${site}product/p_nebula_classic. Je suis souvent avec @bastien_lyon.`,
      location: 'Lyon, France',
      avatar: true,
      birth: [29, 150],
      pinned: ['p_nebula_classic', 'p_fulgor_ultra'],
      webauthnUserId: PASSKEY_FIXTURE.userHandleBase64Url,
    },
    {
      id: 'u_bastien',
      handler: 'bastien_lyon',
      displayName: 'Bastien Roux',
      certified: 'basic',
      bio: 'Étudiant en médecine, carburant principal : la caféine.',
      location: 'Villeurbanne',
      avatar: true,
      birth: [23, 40],
    },
    {
      id: 'u_chloe',
      handler: 'chloe_dbs',
      displayName: 'Chloé Dubois',
      certified: 'none',
      bio: '',
      location: 'Lyon 4e',
      avatar: false,
      birth: null,
      privacy: { hideStats: true, hidePosts: false },
    },
    {
      id: 'u_david',
      handler: 'davidlf',
      displayName: 'David Lefèvre',
      certified: 'none',
      bio: 'Je note tout, même ce qui ne se note pas.',
      location: '',
      avatar: true,
      birth: [34, 200],
      privacy: { hideStats: false, hidePosts: true },
    },
    {
      id: 'u_emma',
      handler: 'emma_g',
      displayName: 'Emma Girard',
      certified: 'basic',
      bio: 'Coach sportive 🏋️ Pas plus d’une canette par jour !',
      location: 'Lyon 7e',
      avatar: true,
      birth: [27, 90],
    },
    {
      id: 'u_farid',
      handler: 'farid_b',
      displayName: 'Farid Benali',
      certified: 'none',
      bio: 'Codes promo en message privé',
      location: '',
      avatar: true,
      birth: [31, 12],
      banReason: 'Publication répétée de contenus publicitaires.',
    },
    {
      id: 'u_gaelle',
      handler: 'user_8k2m4q',
      displayName: 'Gaëlle Petit',
      certified: 'none',
      bio: '',
      location: '',
      avatar: false,
      birth: null,
      registrationCompleted: false,
    },
    {
      id: 'u_hugo',
      handler: 'hugo_mrx',
      displayName: 'Hugo Moreau',
      certified: 'gold',
      bio: 'Référenceur compulsif. Si une boisson manque, dites-le moi !',
      location: 'Lyon 2e',
      avatar: true,
      birth: [38, 300],
      pinned: ['p_voltura_original', 'p_fulgor_ultra', 'p_kestrelle_dark'],
    },
  ];
}

interface ProductSeed {
  id: string;
  brand: string;
  name: string;
  quantityMl: number;
  caffeine: number;
  sugar: number;
  by: string[];
  locked?: boolean;
  noPicture?: boolean;
  noBarcode?: boolean;
  /** The record names a picture that the file store does not hold (it fails to load). */
  missingPicture?: boolean;
}

const PRODUCTS: ProductSeed[] = [
  { id: 'p_voltura_original', brand: 'Voltura', name: 'Original', quantityMl: 250, caffeine: 32, sugar: 11, by: ['u_hugo', 'u_alice'], locked: true },
  { id: 'p_voltura_zero', brand: 'Voltura', name: 'Zéro', quantityMl: 250, caffeine: 32, sugar: 0, by: ['u_hugo'] },
  { id: 'p_voltura_mangue', brand: 'Voltura', name: 'Mangue Passion', quantityMl: 500, caffeine: 32, sugar: 12.5, by: ['u_alice'] },
  { id: 'p_nebula_classic', brand: 'Nébula', name: 'Classic', quantityMl: 355, caffeine: 30, sugar: 10.5, by: ['u_alice', 'u_hugo'] },
  { id: 'p_nebula_berry', brand: 'Nébula', name: 'Cosmic Berry', quantityMl: 473, caffeine: 30, sugar: 9.8, by: ['u_emma'] },
  { id: 'p_nebula_zero', brand: 'Nébula', name: 'Sans Sucre', quantityMl: 473, caffeine: 30, sugar: 0, by: ['u_hugo'] },
  { id: 'p_kestrelle_dark', brand: 'Kestrelle', name: 'Dark Roast', quantityMl: 250, caffeine: 40, sugar: 6, by: ['u_hugo'] },
  { id: 'p_kestrelle_citron', brand: 'Kestrelle', name: 'Citron Vert', quantityMl: 330, caffeine: 32, sugar: 8, by: ['u_bastien'] },
  { id: 'p_ampera_blue', brand: 'Ampéra', name: 'Blue', quantityMl: 500, caffeine: 32, sugar: 11, by: ['u_bastien'] },
  { id: 'p_ampera_peche', brand: 'Ampéra', name: 'Pêche Blanche', quantityMl: 500, caffeine: 32, sugar: 0.5, by: ['u_emma', 'u_hugo'] },
  { id: 'p_zephyrine_tropical', brand: 'Zéphyrine', name: 'Tropical', quantityMl: 250, caffeine: 30, sugar: 11, by: ['u_emma'] },
  { id: 'p_zephyrine_cerise', brand: 'Zéphyrine', name: 'Cerise Noire', quantityMl: 250, caffeine: 30, sugar: 11, by: ['u_emma'] },
  { id: 'p_brasero_cannelle', brand: 'Brasero', name: 'Cannelle Ardente', quantityMl: 355, caffeine: 35, sugar: 9, by: ['u_hugo'] },
  { id: 'p_orbitale_pomme', brand: 'Orbitale', name: 'Pomme Verte', quantityMl: 330, caffeine: 28, sugar: 10, by: ['u_bastien'] },
  { id: 'p_orbitale_framboise', brand: 'Orbitale', name: 'Framboise', quantityMl: 330, caffeine: 28, sugar: 10, by: ['u_bastien'] },
  { id: 'p_fulgor_ultra', brand: 'Fulgor', name: 'Ultra', quantityMl: 500, caffeine: 40, sugar: 0, by: ['u_hugo'] },
  { id: 'p_fulgor_grenade', brand: 'Fulgor', name: 'Grenade', quantityMl: 500, caffeine: 40, sugar: 4, by: ['u_hugo'] },
  { id: 'p_kinetix_cola', brand: 'Kinétix', name: 'Cola', quantityMl: 330, caffeine: 25, sugar: 10, by: ['u_alice'] },
  { id: 'p_kinetix_agrumes', brand: 'Kinétix', name: 'Agrumes', quantityMl: 500, caffeine: 32, sugar: 11, by: ['u_alice'], noBarcode: true },
  { id: 'p_sirocco_ananas', brand: 'Sirocco', name: 'Ananas', quantityMl: 250, caffeine: 32, sugar: 11, by: ['u_bastien'] },
  { id: 'p_sirocco_pasteque', brand: 'Sirocco', name: 'Pastèque', quantityMl: 250, caffeine: 32, sugar: 0, by: ['u_bastien', 'u_alice'] },
  { id: 'p_lumisoir_mate', brand: 'Lumisoir', name: 'Maté Citron', quantityMl: 330, caffeine: 20, sugar: 6, by: ['u_emma'] },
  { id: 'p_lumisoir_the', brand: 'Lumisoir', name: 'Thé Vert Gingembre', quantityMl: 330, caffeine: 18, sugar: 5, by: ['u_emma'] },
  { id: 'p_vortexa_myrtille', brand: 'Vortexa', name: 'Myrtille', quantityMl: 473, caffeine: 32, sugar: 3, by: ['u_chloe'], noPicture: true },
  { id: 'p_vortexa_citron', brand: 'Vortexa', name: 'Citron Givré', quantityMl: 473, caffeine: 32, sugar: 3, by: ['u_chloe'] },
  { id: 'p_quorum_quatre', brand: 'Quorum', name: 'Quatre Agrumes', quantityMl: 330, caffeine: 30, sugar: 7, by: ['u_alice', 'u_bastien', 'u_emma', 'u_hugo'] },
  {
    id: 'p_quorum_six',
    brand: 'Quorum',
    name: 'Six Fruits Rouges',
    quantityMl: 500,
    caffeine: 32,
    sugar: 9,
    by: ['u_hugo', 'u_alice', 'u_bastien', 'u_emma', 'u_chloe', 'u_david'],
  },
  { id: 'p_mirage_fantome', brand: 'Mirage', name: 'Fantôme', quantityMl: 250, caffeine: 30, sugar: 5, by: ['u_emma'], missingPicture: true },
];

interface PostSeed {
  id: string;
  author: string;
  product: string;
  rating: number;
  publicContent: string | null;
  privateContent?: string;
  daysAgo: number;
  editedDaysAgo?: number;
  likes?: string[];
  bookmarks?: string[];
  shares?: number;
}

function posts(site = SITE_PLACEHOLDER): PostSeed[] {
  return [
    {
      id: 'r_alice_nebula',
      author: 'u_alice',
      product: 'p_nebula_classic',
      rating: 8.5,
      publicContent: 'Une valeur sûre ! <b>Goût fruité</b> sans être écœurant. Merci @bastien_lyon pour la recommandation 👌',
      privateContent: 'Achetée 1,89 € à la supérette Bellecour.',
      daysAgo: 3,
      likes: ['u_bastien', 'u_chloe', 'u_hugo'],
      bookmarks: ['u_emma'],
      shares: 2,
    },
    {
      id: 'r_alice_voltura_zero',
      author: 'u_alice',
      product: 'p_voltura_zero',
      rating: 6.75,
      publicContent: `Correct pour une version sans sucre, mais l'arrière-goût d'édulcorant reste présent. Je préfère ${site}product/p_voltura_original.`,
      daysAgo: 12,
      likes: ['u_hugo'],
    },
    {
      id: 'r_alice_kestrelle',
      author: 'u_alice',
      product: 'p_kestrelle_dark',
      rating: 5,
      publicContent: null,
      privateContent: "À retester : trop amère ce matin, peut-être à cause du café d'avant.",
      daysAgo: 6,
    },
    {
      id: 'r_alice_sirocco',
      author: 'u_alice',
      product: 'p_sirocco_pasteque',
      rating: 7.25,
      publicContent: "Très rafraîchissante l'été, parfaite en terrasse avec @emma_g.",
      daysAgo: 40,
      shares: 1,
    },
    {
      id: 'r_bastien_nebula',
      author: 'u_bastien',
      product: 'p_nebula_classic',
      rating: 9,
      publicContent: 'Mon indispensable des soirées de révision. <b>9/10</b> sans hésiter, @alice avait raison !',
      daysAgo: 1,
      likes: ['u_alice', 'u_emma', 'u_hugo'],
      bookmarks: ['u_alice'],
      shares: 4,
    },
    {
      id: 'r_bastien_ampera',
      author: 'u_bastien',
      product: 'p_ampera_blue',
      rating: 7.25,
      publicContent: 'Goût bonbon assumé. La grande canette de 500 ml est un peu trop pour moi.',
      daysAgo: 9,
      likes: ['u_alice'],
    },
    {
      id: 'r_bastien_mate',
      author: 'u_bastien',
      product: 'p_lumisoir_mate',
      rating: 6,
      publicContent: 'Plus doux que les autres, idéal pour les après-midi de cours.',
      daysAgo: 20,
    },
    {
      id: 'r_chloe_orbitale',
      author: 'u_chloe',
      product: 'p_orbitale_pomme',
      rating: 5,
      publicContent: 'Trop acide pour moi. Par contre la canette est superbe.',
      daysAgo: 2,
      likes: ['u_alice'],
    },
    {
      id: 'r_chloe_vortexa',
      author: 'u_chloe',
      product: 'p_vortexa_myrtille',
      rating: 8,
      publicContent: 'Enfin une boisson à la myrtille qui ne goûte pas le sirop pour la toux !',
      daysAgo: 15,
    },
    {
      id: SEED.injectionPostId,
      author: 'u_david',
      product: 'p_brasero_cannelle',
      rating: 3,
      publicContent: `<script>alert('xss')</script><img src=x onerror="alert(1)"> Beaucoup trop épicée, <b>j'ai failli m'étouffer</b>.`,
      daysAgo: 4,
    },
    {
      id: 'r_david_ampera',
      author: 'u_david',
      product: 'p_ampera_peche',
      rating: 7,
      publicContent: 'Subtile et peu sucrée. Une bonne surprise.',
      daysAgo: 25,
    },
    {
      id: 'r_emma_zephyrine',
      author: 'u_emma',
      product: 'p_zephyrine_tropical',
      rating: 8,
      publicContent: `Parfaite en sortie de salle 💪 Retrouvez mes autres avis sur ${site}user/u_emma.`,
      daysAgo: 5,
      likes: ['u_alice', 'u_hugo'],
      bookmarks: ['u_alice'],
      shares: 1,
    },
    {
      id: 'r_emma_berry',
      author: 'u_emma',
      product: 'p_nebula_berry',
      rating: 7.5,
      publicContent: 'Bon équilibre entre les fruits rouges et l’acidité.',
      privateContent: 'À conseiller au club.',
      daysAgo: 30,
    },
    {
      id: 'r_hugo_voltura',
      author: 'u_hugo',
      product: 'p_voltura_original',
      rating: 7.5,
      publicContent: 'Le classique. Rien de révolutionnaire mais <b>efficace</b>.',
      daysAgo: 60,
      editedDaysAgo: 58,
      likes: ['u_alice', 'u_bastien'],
    },
    {
      id: 'r_hugo_fulgor',
      author: 'u_hugo',
      product: 'p_fulgor_ultra',
      rating: 9.25,
      publicContent: '40 mg/100 ml : à consommer avec modération ! Testée avec @emma_g et @chloe_dbs ce week-end.',
      daysAgo: 2,
      likes: ['u_emma', 'u_chloe'],
      bookmarks: ['u_alice', 'u_bastien'],
      shares: 3,
    },
    {
      id: 'r_hugo_kestrelle',
      author: 'u_hugo',
      product: 'p_kestrelle_citron',
      rating: 6.5,
      publicContent: 'Citron vert bien présent, finale un peu courte.',
      daysAgo: 45,
    },
    {
      id: 'r_farid_sirocco',
      author: 'u_farid',
      product: 'p_sirocco_ananas',
      rating: 10,
      publicContent: 'La meilleure boisson du monde, achetez-en par caisses sur https://example.com/promo !!!',
      daysAgo: 8,
    },
    {
      id: SEED.orphanPostId,
      author: 'u_ancien',
      product: 'p_kinetix_cola',
      rating: 6,
      publicContent: 'Un goût de cola assez prononcé, la caféine en plus.',
      daysAgo: 100,
      likes: ['u_hugo'],
    },
  ];
}

const FOLLOWS: Array<[follower: string, followee: string, daysAgo: number]> = [
  ['u_alice', 'u_bastien', 200],
  ['u_alice', 'u_chloe', 120],
  ['u_alice', 'u_david', 90],
  ['u_alice', 'u_emma', 60],
  ['u_alice', 'u_hugo', 30],
  ['u_bastien', 'u_alice', 199],
  ['u_bastien', 'u_hugo', 50],
  ['u_chloe', 'u_alice', 100],
  ['u_david', 'u_bastien', 80],
  ['u_emma', 'u_alice', 59],
  ['u_emma', 'u_bastien', 40],
  ['u_farid', 'u_alice', 10],
  ['u_hugo', 'u_alice', 29],
  ['u_hugo', 'u_bastien', 28],
  ['u_hugo', 'u_emma', 27],
];

const PRODUCT_BOOKMARKS: Array<[user: string, product: string, daysAgo: number]> = [
  ['u_alice', 'p_fulgor_ultra', 2],
  ['u_alice', 'p_zephyrine_tropical', 6],
  ['u_bastien', 'p_nebula_classic', 3],
  ['u_emma', 'p_lumisoir_the', 11],
  ['u_hugo', 'p_fulgor_ultra', 1],
];

interface ConsumptionSeed {
  user: string;
  /** Days before today, at a local hour and minute (today's entries are kept in the past). */
  at: [daysAgo: number, hour: number, minute: number];
  product: string | null;
  quantityMl: number;
  /** For an entry typed by hand. */
  caffeineMg?: number;
  sugarG?: number;
}

const CONSUMPTIONS: ConsumptionSeed[] = [
  { user: 'u_alice', at: [0, 8, 15], product: 'p_nebula_classic', quantityMl: 355 },
  { user: 'u_alice', at: [0, 13, 40], product: null, quantityMl: 250, caffeineMg: 80, sugarG: 0 },
  { user: 'u_alice', at: [1, 10, 5], product: 'p_voltura_zero', quantityMl: 250 },
  { user: 'u_alice', at: [2, 16, 30], product: 'p_fulgor_ultra', quantityMl: 500 },
  { user: 'u_alice', at: [3, 9, 0], product: 'p_nebula_classic', quantityMl: 355 },
  { user: 'u_alice', at: [5, 18, 20], product: 'p_zephyrine_tropical', quantityMl: 250 },
  { user: 'u_alice', at: [8, 11, 0], product: 'p_kestrelle_dark', quantityMl: 250 },
  { user: 'u_alice', at: [12, 15, 45], product: 'p_sirocco_pasteque', quantityMl: 250 },
  { user: 'u_alice', at: [18, 14, 10], product: 'p_nebula_classic', quantityMl: 355 },
  { user: 'u_alice', at: [26, 10, 30], product: 'p_voltura_original', quantityMl: 250 },
  { user: 'u_alice', at: [60, 9, 45], product: 'p_ampera_blue', quantityMl: 500 },
  { user: 'u_alice', at: [150, 17, 0], product: 'p_kinetix_cola', quantityMl: 330 },
  { user: 'u_alice', at: [370, 12, 0], product: 'p_nebula_classic', quantityMl: 355 },
  { user: 'u_alice', at: [400, 19, 30], product: 'p_voltura_original', quantityMl: 250 },
  { user: 'u_bastien', at: [0, 7, 30], product: 'p_nebula_classic', quantityMl: 355 },
  { user: 'u_bastien', at: [1, 22, 0], product: 'p_ampera_blue', quantityMl: 500 },
  { user: 'u_bastien', at: [4, 21, 15], product: 'p_nebula_classic', quantityMl: 355 },
  { user: 'u_bastien', at: [33, 20, 0], product: 'p_lumisoir_mate', quantityMl: 330 },
  { user: 'u_chloe', at: [1, 12, 0], product: 'p_vortexa_myrtille', quantityMl: 473 },
  { user: 'u_emma', at: [0, 6, 45], product: 'p_zephyrine_tropical', quantityMl: 250 },
  { user: 'u_hugo', at: [2, 10, 0], product: 'p_fulgor_ultra', quantityMl: 500 },
];

const WEEKDAYS: DayHours = [480, 1260];
const SUNDAY: DayHours = [540, 780];
const STANDARD_HOURS: Array<DayHours | null> = [SUNDAY, WEEKDAYS, WEEKDAYS, WEEKDAYS, WEEKDAYS, WEEKDAYS, WEEKDAYS];
const NIGHT: DayHours = [1080, 1560];

type ShopSeed = Omit<ShopRow, 'city' | 'types'> & { types?: string[] };

const SHOPS: ShopSeed[] = [
  { pid: 'shop_bellecour', name: 'Supérette Bellecour', street: '14 Rue Victor Hugo', postcode: '69002', latitude: 45.756, longitude: 4.832, rating: 4.2, hours: STANDARD_HOURS, wheelchair: true },
  { pid: 'shop_terreaux', name: 'Épicerie des Terreaux', street: "3 Rue d'Algérie", postcode: '69001', latitude: 45.7675, longitude: 4.8325, rating: 3.8, hours: STANDARD_HOURS, wheelchair: false },
  { pid: 'shop_croix_rousse', name: 'Le Comptoir de la Croix-Rousse', street: '52 Boulevard de la Croix-Rousse', postcode: '69004', latitude: 45.7745, longitude: 4.829, rating: 4.6, hours: STANDARD_HOURS, wheelchair: true },
  { pid: 'shop_guillotiere', name: 'Alimentation Guillotière', street: '21 Grande Rue de la Guillotière', postcode: '69007', latitude: 45.753, longitude: 4.843, rating: 3.9, hours: [null, WEEKDAYS, WEEKDAYS, WEEKDAYS, WEEKDAYS, WEEKDAYS, WEEKDAYS], wheelchair: null },
  { pid: 'shop_part_dieu', name: 'Épicerie de la Part-Dieu', street: '88 Rue de Bonnel', postcode: '69003', latitude: 45.7625, longitude: 4.854, rating: 4, hours: STANDARD_HOURS, wheelchair: true },
  { pid: 'shop_brotteaux', name: 'Supérette des Brotteaux', street: '17 Rue Bossuet', postcode: '69006', latitude: 45.768, longitude: 4.85, rating: 4.4, hours: STANDARD_HOURS, wheelchair: true },
  { pid: 'shop_saint_jean', name: 'Marché de Saint-Jean', street: '9 Rue Saint-Jean', postcode: '69005', latitude: 45.763, longitude: 4.8275, rating: 4.7, hours: STANDARD_HOURS, wheelchair: false },
  { pid: 'shop_jean_mace', name: 'Épicerie Jean-Macé', street: '120 Avenue Jean Jaurès', postcode: '69007', latitude: 45.7465, longitude: 4.8425, rating: 3.5, hours: STANDARD_HOURS, wheelchair: true },
  { pid: 'shop_perrache', name: 'Le Petit Marché Perrache', street: '30 Cours de Verdun Perrache', postcode: '69002', latitude: 45.7495, longitude: 4.8265, rating: 3.2, hours: STANDARD_HOURS, wheelchair: true },
  { pid: 'shop_confluence', name: 'Alimentation Confluence', street: '45 Quai Rambaud', postcode: '69002', latitude: 45.742, longitude: 4.818, rating: 4.1, hours: STANDARD_HOURS, wheelchair: true },
  { pid: 'shop_vaise', name: "L'Épicerie de Vaise", street: '12 Rue de Bourgogne', postcode: '69009', latitude: 45.774, longitude: 4.805, rating: 4.3, hours: STANDARD_HOURS, wheelchair: false },
  { pid: 'shop_gerland', name: 'Mini-Market Gerland', street: '210 Avenue Jean Jaurès', postcode: '69007', latitude: 45.734, longitude: 4.838, rating: 3.7, hours: STANDARD_HOURS, wheelchair: true },
  { pid: 'shop_monplaisir', name: 'Épicerie Monplaisir', street: '64 Avenue des Frères Lumière', postcode: '69008', latitude: 45.744, longitude: 4.87, rating: 4.5, hours: STANDARD_HOURS, wheelchair: true },
  { pid: 'shop_nuit_hdv', name: 'Épicerie de nuit Hôtel de Ville', street: '6 Rue de la République', postcode: '69001', latitude: 45.7668, longitude: 4.836, rating: 3.4, hours: [NIGHT, NIGHT, NIGHT, NIGHT, NIGHT, NIGHT, NIGHT], wheelchair: false, types: ['convenience_store', 'grocery_store'] },
  { pid: 'shop_saxe', name: 'Supérette Saxe-Gambetta', street: '150 Avenue de Saxe', postcode: '69003', latitude: 45.7545, longitude: 4.848, rating: null, hours: null, wheelchair: null },
];

interface ContributionSeed {
  id: string;
  pid: string;
  user: string;
  daysAgo: number;
  /** A photo of the shelves, or a priced list (cents, null: no price). */
  list?: Array<[productId: string, priceEuro: number | null]>;
}

const CONTRIBUTIONS: ContributionSeed[] = [
  { id: 'c_bellecour_list', pid: 'shop_bellecour', user: 'u_alice', daysAgo: 2, list: [['p_nebula_classic', 189], ['p_voltura_original', 149], ['p_fulgor_ultra', null]] },
  { id: 'c_bellecour_photo', pid: 'shop_bellecour', user: 'u_bastien', daysAgo: 5 },
  { id: 'c_terreaux_photo', pid: 'shop_terreaux', user: 'u_hugo', daysAgo: 40 },
  { id: 'c_terreaux_list', pid: 'shop_terreaux', user: 'u_emma', daysAgo: 45, list: [['p_zephyrine_tropical', 129], ['p_lumisoir_the', 199]] },
  { id: 'c_croix_rousse_list', pid: 'shop_croix_rousse', user: 'u_chloe', daysAgo: 1, list: [['p_vortexa_myrtille', 219], ['p_orbitale_pomme', 159]] },
  { id: 'c_part_dieu_photo', pid: 'shop_part_dieu', user: 'u_alice', daysAgo: 35 },
  { id: 'c_nuit_list', pid: 'shop_nuit_hdv', user: 'u_bastien', daysAgo: 3, list: [['p_ampera_blue', 299], ['p_nebula_classic', 249], ['p_kinetix_cola', 199]] },
  { id: 'c_nuit_photo', pid: 'shop_nuit_hdv', user: 'u_hugo', daysAgo: 10 },
  { id: 'c_guillotiere_list', pid: 'shop_guillotiere', user: 'u_hugo', daysAgo: 90, list: [['p_brasero_cannelle', 179]] },
  { id: 'c_saint_jean_photo', pid: 'shop_saint_jean', user: 'u_emma', daysAgo: 7 },
];

function isoDaysAgo(now: Date, days: number): string {
  return new Date(now.getTime() - days * 86_400_000).toISOString();
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/**
 * The whole seed, dated from `now`, local dates in `calendar`'s zone. Every record is new: a
 * change to one never reaches the next seed.
 */
export function buildSeed(now: Date, calendar: Calendar): DataSet {
  const today = calendar.local(now);
  const localDate = (daysAgo: number, hour: number, minute: number) => calendar.at(today.year, today.month, today.day - daysAgo, hour, minute);
  const data: DataSet = {
    users: new Map(),
    products: new Map(),
    posts: new Map(),
    consumptions: new Map(),
    shops: new Map(),
    contributions: new Map(),
    temporaryImages: new Map(),
    sessions: new Map(),
    passkeys: new Map(),
    follows: [],
    productBookmarks: new Map(),
    reports: [],
    files: new Map(),
  };
  const svg = 'image/svg+xml';

  users().forEach((seed, index) => {
    const created = isoDaysAgo(now, 400 - index * 20);
    const birthdate = seed.birth ? formatDateOnly(today.year - seed.birth[0], today.month, today.day + seed.birth[1]) : null;
    const user: UserRow = {
      id: seed.id,
      handler: seed.handler,
      displayName: seed.displayName,
      email: `${seed.id.slice(2)}@kofa.test`,
      avatarFile: seed.avatar ? 'avatar_seed.png' : null,
      certified: seed.certified,
      bio: seed.bio,
      location: seed.location,
      birthdate,
      banned: seed.banReason !== undefined,
      banReason: seed.banReason ?? null,
      registrationCompleted: seed.registrationCompleted ?? true,
      privacy: seed.privacy ?? { hideStats: false, hidePosts: false },
      pinnedProductIds: [...(seed.pinned ?? [])],
      webauthnUserId: seed.webauthnUserId ?? Buffer.from(seed.id).toString('base64url'),
      created,
      updated: created,
    };
    data.users.set(user.id, user);
    if (seed.avatar) data.files.set(`users/${user.id}/avatar_seed.png`, { body: avatarPicture(user.displayName), contentType: 'image/png' });
  });

  PRODUCTS.forEach((seed, index) => {
    const created = isoDaysAgo(now, 300 - index * 7);
    const product: ProductRow = {
      id: seed.id,
      brand: seed.brand,
      name: seed.name,
      barcode: seed.noBarcode ? null : ean13(`299000000${String(index + 1).padStart(3, '0')}`),
      quantityMl: seed.quantityMl,
      caffeineMgPer100Ml: seed.caffeine,
      sugarGPer100Ml: seed.sugar,
      illustrationFile: seed.noPicture ? null : 'illustration_seed.svg',
      illustrationLocked: seed.locked ?? false,
      collaboratorIds: [...seed.by],
      created,
      updated: created,
    };
    data.products.set(product.id, product);
    if (!seed.noPicture && !seed.missingPicture) {
      data.files.set(`products/${product.id}/illustration_seed.svg`, { body: productPicture(seed.brand, seed.name), contentType: svg });
    }
  });

  for (const seed of posts()) {
    const at = (days: number) => isoDaysAgo(now, days);
    const post: PostRow = {
      id: seed.id,
      authorId: seed.author,
      productId: seed.product,
      rating: seed.rating,
      publicContent: seed.publicContent,
      privateContent: seed.privateContent ?? null,
      created: at(seed.daysAgo),
      updated: seed.editedDaysAgo === undefined ? null : at(seed.editedDaysAgo),
      likes: new Map((seed.likes ?? []).map((u, i) => [u, at(Math.max(0, seed.daysAgo - 1) + i * 0.01)])),
      bookmarks: new Map((seed.bookmarks ?? []).map((u, i) => [u, at(Math.max(0, seed.daysAgo - 1) + i * 0.01)])),
      sharesCount: seed.shares ?? 0,
    };
    data.posts.set(post.id, post);
  }

  for (const [followerId, followeeId, days] of FOLLOWS) {
    data.follows.push({ followerId, followeeId, created: isoDaysAgo(now, days) });
  }

  for (const [userId, productId, days] of PRODUCT_BOOKMARKS) {
    const bookmarks = data.productBookmarks.get(productId) ?? new Map<string, string>();
    bookmarks.set(userId, isoDaysAgo(now, days));
    data.productBookmarks.set(productId, bookmarks);
  }

  CONSUMPTIONS.forEach((seed, index) => {
    const [daysAgo, hour, minute] = seed.at;
    let date = localDate(daysAgo, hour, minute);
    // Today's entries stay in the past, and on today's date.
    if (date > now) date = new Date(Math.max(calendar.startOfDay(now).getTime(), now.getTime() - 60_000));
    const product = seed.product ? data.products.get(seed.product) : undefined;
    const entry: ConsumptionRow = {
      id: `cons_${String(index + 1).padStart(3, '0')}`,
      userId: seed.user,
      productId: product?.id ?? null,
      productBrand: product?.brand ?? null,
      productName: product?.name ?? null,
      quantityMl: seed.quantityMl,
      caffeineMg: product ? round6((product.caffeineMgPer100Ml * seed.quantityMl) / 100) : (seed.caffeineMg ?? 0),
      sugarG: product ? round6((product.sugarGPer100Ml * seed.quantityMl) / 100) : (seed.sugarG ?? 0),
      created: date.toISOString(),
    };
    data.consumptions.set(entry.id, entry);
  });

  for (const seed of SHOPS) {
    const hours = seed.hours && seed.hours.map((day) => (day ? ([...day] as DayHours) : null));
    data.shops.set(seed.pid, { ...seed, hours, city: 'Lyon', types: [...(seed.types ?? ['grocery_store'])] });
  }

  for (const seed of CONTRIBUTIONS) {
    const date = isoDaysAgo(now, seed.daysAgo);
    let imageRecordId: string | null = null;
    let items: ContributionItem[] | null = null;
    if (seed.list) {
      items = seed.list.map(([productId, priceEuro]) => ({ productId, priceEuro }));
    } else {
      imageRecordId = `ti_${seed.id.slice(2)}`;
      data.temporaryImages.set(imageRecordId, { id: imageRecordId, userId: seed.user, pid: seed.pid, created: date, file: 'image_seed.svg' });
      const shop = data.shops.get(seed.pid);
      data.files.set(`temporaryImages/${imageRecordId}/image_seed.svg`, { body: shelfPicture(shop?.name ?? ''), contentType: svg });
    }
    data.contributions.set(seed.id, { id: seed.id, pid: seed.pid, userId: seed.user, date, imageRecordId, items });
  }

  // Signed-in devices whose tokens nobody knows: they only fill the devices list.
  const device = (id: string, userId: string, deviceName: string, devicePlatform: string, provider: string, created: number, lastUse: number | null) => {
    data.sessions.set(id, {
      id,
      userId,
      tokenHash: hashSecret(randomSecret()),
      deviceName,
      devicePlatform,
      provider,
      created: isoDaysAgo(now, created),
      lastUse: lastUse === null ? null : isoDaysAgo(now, lastUse),
    });
  };
  device('sess_alice_pixel', 'u_alice', 'Google Pixel 8 Pro', 'Android Native', 'google', 30, 0.05);
  device('sess_alice_tablet', 'u_alice', 'Samsung Galaxy Tab S9', 'Android Native', 'passkey', 90, 20);
  device('sess_alice_old', 'u_alice', 'Xiaomi Redmi Note 12', 'Android Native', 'google', 200, null);
  device('sess_bastien_phone', 'u_bastien', 'OnePlus 12', 'Android Native', 'google', 60, 1);

  data.passkeys.set('pk_alice_fixture', {
    id: 'pk_alice_fixture',
    userId: PASSKEY_FIXTURE.userId,
    credentialId: PASSKEY_FIXTURE.credentialIdBase64Url,
    publicKey: coseFromPkcs8(PASSKEY_FIXTURE.privateKeyPkcs8Base64),
    counter: PASSKEY_FIXTURE.signCount,
    transports: ['internal'],
    customName: 'Pixel 8 Pro',
    created: isoDaysAgo(now, 30),
    lastUse: isoDaysAgo(now, 2),
  });
  // A second key of Alice's whose private half was thrown away: listed, never usable.
  const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  data.passkeys.set('pk_alice_tablet', {
    id: 'pk_alice_tablet',
    userId: 'u_alice',
    credentialId: Buffer.from('pk_alice_tablet-credential').toString('base64url'),
    publicKey: coseFromP256(publicKey),
    counter: 0,
    transports: ['internal', 'hybrid'],
    customName: null,
    created: isoDaysAgo(now, 90),
    lastUse: null,
  });

  return data;
}
