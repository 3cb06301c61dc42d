import { describe, expect, it } from 'vitest';
import { avatarsBoxWidth, avatarsLayout, collaboratorsTarget, collaboratorsText } from './collaborators_strip';

describe('collaborators strip', () => {
  it.each([
    // count, box width, avatars shown, "+N" bubble
    [1, 48, 1, 0],
    [2, 96, 2, 0],
    [3, 144, 3, 0],
    [4, 128, 4, 0],
    [5, 150, 5, 0],
    [6, 150, 4, 2],
    [10, 150, 4, 6],
  ])('%i collaborators stand in a box %i wide, %i avatars and a bubble of %i', (count, width, shown, hidden) => {
    expect(avatarsBoxWidth(count)).toBe(width);
    const layout = avatarsLayout(count, width);
    expect([layout.shown, layout.hidden]).toEqual([shown, hidden]);
    // Everything drawn fits in the box.
    const slots = layout.shown + (layout.hidden > 0 ? 1 : 0);
    expect((slots - 1) * layout.step + 40).toBeLessThanOrEqual(width + 1e-9);
  });

  it('keeps few avatars at most a fifth of an avatar apart', () => {
    expect(avatarsLayout(2, 96).step).toBe(48);
  });

  it.each([
    [1, false, 'Cet utilisateur est certifié et peut apporter des modifications aux fiches produits'],
    [3, false, 'Les utilisateurs certifiés peuvent éditer les fiches produits'],
    [1, true, 'Un utilisateur a participé à la création de cette fiche, modifiez-là en cas de soucis'],
    [4, true, '4 utilisateurs ont participé à la création de cette fiche'],
  ])('%i collaborators, certified reader %s: "%s"', (count, certified, text) => {
    expect(collaboratorsText(count, certified)).toBe(text);
  });

  it.each([
    [[{ id: 'u 1' }], 'p1', '/user/u%201'],
    [[{ id: 'u1' }, { id: 'u2' }], 'p/1', '/product/p%2F1/collaborators'],
  ])('a tap on %o leads to %s', (collaborators, productId, path) => {
    expect(collaboratorsTarget(collaborators, productId)).toBe(path);
  });
});
