// A feed of many reviews made from the stand-in's own feed: real authors, products, texts and mentions.

type Review = Record<string, unknown>;

async function json(response: Response, what: string): Promise<Record<string, unknown>> {
  if (!response.ok) throw new Error(`${what}: HTTP ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/** The feed that `userId` sees on the stand-in, read through a session of its own. */
export async function standInFeed(apiUrl: string, controlUrl: string, userId: string): Promise<Review[]> {
  const session = await json(
    await fetch(`${controlUrl}session`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId }) }),
    'session',
  );
  const answer = await json(
    await fetch(`${apiUrl}account/feed?perPage=50&page=1`, { headers: { Authorization: String(session.backendToken) } }),
    'feed',
  );
  const data = answer.data;
  if (!Array.isArray(data) || data.length === 0) throw new Error('the stand-in feed is empty');
  return data as Review[];
}

/** `count` reviews cycling through `base`, each with an id of its own and its text lengthened a little. */
export function manyReviews(base: Review[], count: number): Review[] {
  return Array.from({ length: count }, (_, index) => {
    const source = base[index % base.length]!;
    const round = Math.floor(index / base.length);
    const text = typeof source.publicContent === 'string' ? source.publicContent : '';
    return {
      ...source,
      id: `${String(source.id)}_bench_${index}`,
      publicContent: round === 0 ? text : `${text} (${round + 1})`,
      likesCount: index * 3,
      bookmarksCount: index % 7,
      sharesCount: index % 4,
    };
  });
}
