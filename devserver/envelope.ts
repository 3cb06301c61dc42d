import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A decoded JSON object, as every request body and record is. */
export type JsonObject = { [key: string]: unknown };

interface BackendErrorText {
  status: ContentfulStatusCode;
  /** French fallback, used by clients that lack the translation key. */
  message: string;
}

/** Every "tr" key the backend answers with, its HTTP status and its fallback text. */
export const BACKEND_ERRORS = {
  'apiClient.invalidBackendToken': { status: 401, message: 'Votre session a expiré, veuillez vous reconnecter.' },
  'backend.invalidJson': { status: 400, message: "Le corps de la requête n'est pas un JSON valide." },
  'backend.invalidBody': { status: 400, message: 'Le corps de la requête doit être un objet JSON.' },
  'backend.invalidField': { status: 400, message: 'Une des valeurs envoyées est invalide.' },
  'backend.payloadTooLarge': { status: 413, message: 'La requête est trop volumineuse.' },
  'backend.routeNotFound': { status: 404, message: "Cette fonctionnalité n'existe pas." },
  'backend.internalError': { status: 500, message: 'Une erreur interne est survenue, veuillez réessayer plus tard.' },
  'backend.injectedFault': { status: 500, message: 'Le serveur a rencontré une erreur.' },
  'backend.userNotFound': { status: 404, message: 'Cet utilisateur est introuvable.' },
  'backend.productNotFound': { status: 404, message: 'Ce produit est introuvable.' },
  'backend.barcodeNotFound': { status: 404, message: "Aucun produit n'est associé à ce code-barres." },
  'backend.postNotFound': { status: 404, message: 'Cet avis est introuvable.' },
  'backend.shopNotFound': { status: 404, message: 'Ce magasin est introuvable.' },
  'backend.contributionNotFound': { status: 404, message: 'Cette contribution est introuvable.' },
  'backend.consumptionNotFound': { status: 404, message: 'Cette consommation est introuvable.' },
  'backend.sessionNotFound': { status: 404, message: 'Cet appareil est introuvable.' },
  'backend.passkeyNotFound': { status: 404, message: "Cette clé d'accès est introuvable." },
  'backend.notOwner': { status: 403, message: 'Cet élément ne vous appartient pas.' },
  'backend.notCertified': { status: 403, message: 'Seuls les utilisateurs certifiés peuvent modifier un produit.' },
  'backend.accountBanned': { status: 403, message: "Votre compte est suspendu : cette action n'est pas autorisée." },
  'backend.registrationIncomplete': {
    status: 403,
    message: "Choisissez d'abord votre nom d'utilisateur pour terminer votre inscription.",
  },
  'backend.statsHidden': { status: 403, message: 'Cet utilisateur a choisi de masquer ses statistiques.' },
  'backend.postAlreadyExists': { status: 409, message: 'Vous avez déjà publié un avis sur ce produit.' },
  'backend.emptyPost': { status: 400, message: 'Un avis doit contenir un texte public ou des notes privées.' },
  'backend.handlerInvalid': {
    status: 400,
    message: "Le nom d'utilisateur doit contenir de 3 à 20 lettres minuscules, chiffres, tirets du bas ou points.",
  },
  'backend.handlerTaken': { status: 409, message: "Ce nom d'utilisateur est déjà utilisé." },
  'backend.handlerMismatch': { status: 400, message: "Le nom d'utilisateur ne correspond pas à votre compte." },
  'backend.unknownField': { status: 400, message: 'Ce champ du profil ne peut pas être modifié.' },
  'backend.cannotFollowSelf': { status: 400, message: 'Vous ne pouvez pas vous abonner à vous-même.' },
  'backend.barcodeTaken': { status: 409, message: 'Ce code-barres est déjà associé à un autre produit.' },
  'backend.invalidAction': { status: 400, message: 'Cette action est inconnue.' },
  'backend.consumptionDateOutOfRange': {
    status: 400,
    message: 'La date de consommation doit se situer dans les 30 derniers jours.',
  },
  'backend.invalidContributionItems': {
    status: 400,
    message: 'La liste doit contenir des produits connus et des prix valides.',
  },
  'backend.authStateInvalid': { status: 400, message: 'Cette tentative de connexion a expiré, veuillez réessayer.' },
  'backend.passkeyChallengeInvalid': {
    status: 400,
    message: "La demande de clé d'accès a expiré, veuillez réessayer.",
  },
  'backend.passkeyVerificationFailed': { status: 401, message: "La clé d'accès n'a pas pu être vérifiée." },
  'backend.passkeyUnknown': { status: 401, message: "Cette clé d'accès n'est associée à aucun compte." },
} as const satisfies Record<string, BackendErrorText>;

export type BackendErrorKey = keyof typeof BACKEND_ERRORS;

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  410: 'Gone',
  413: 'Payload Too Large',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

/**
 * Marks an answer sent before its request's body was read: the connection closes after it, so
 * that no client sends its next request on a socket that is about to close.
 */
export function closingConnection(response: Response): Response {
  response.headers.set('Connection', 'close');
  return response;
}

/** Reason phrase of an HTTP status, "Error" for the unusual ones. */
export function reasonPhrase(status: number): string {
  return REASONS[status] ?? 'Error';
}

/** A refused request: the route stops and the error envelope goes out. */
export class ApiError extends Error {
  constructor(
    readonly tr: BackendErrorKey,
    /** Which input was wrong, appended to the fallback message. */
    readonly detail?: string,
  ) {
    super(tr);
  }
}

/** The error envelope of a backend refusal. */
export function errorEnvelope(status: number, tr: string, message: string): JsonObject {
  return { statusCode: status, error: reasonPhrase(status), message, tr };
}

/** Answers a refusal with its status and envelope. */
export function sendError(c: Context, err: ApiError): Response {
  const known: BackendErrorText = BACKEND_ERRORS[err.tr];
  const message = err.detail ? `${known.message} (${err.detail})` : known.message;
  return c.json(errorEnvelope(known.status, err.tr, message), known.status);
}

/** Answers success: "statusCode" 200 beside the payload keys (usually "data"). */
export function sendOk(c: Context, payload: JsonObject = {}): Response {
  return c.json({ statusCode: 200, ...payload }, 200);
}
