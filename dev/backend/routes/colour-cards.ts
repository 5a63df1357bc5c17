// ColorCard controller: the colour cards of three brands, each with its types, 3 pages of 10 cards
// per brand. A card's picture is a sample picture: `image_server_url` its path on this backend,
// `image` and `image_url` its full address.
import { pictureUrl, type SampleTheme } from '../files.ts';
import type { Registry } from '../types.ts';

/**
 * Sets the slice size in get_list and, times three, the cards made per brand, so a brand filter
 * yields exactly three full pages at whatever size stands here.
 */
export const COLOUR_PAGE = 10;
const BRANDS: { id: number; name: string; theme: SampleTheme }[] = [
  { id: 7, name: '森屿家居', theme: 'sofa' },
  { id: 8, name: '北岸木作', theme: 'table' },
  { id: 9, name: '云栖软装', theme: 'dining' },
];
const TYPES = [
  { id: 1, name: '布艺' },
  { id: 2, name: '皮革' },
  { id: 3, name: '木色' },
];

interface Card {
  brand_id: number;
  type_id: number;
  name: string;
  theme: SampleTheme;
  n: number;
}

/**
 * Types rotate with the index: i = 3 gives type 1 again and the name 森屿家居布艺4. Cards stay grouped
 * by brand, 30 each, so an unfiltered list shows brand 7 first.
 */
const CARDS: Card[] = BRANDS.flatMap((b) =>
  Array.from({ length: COLOUR_PAGE * 3 }, (_, i) => ({
    brand_id: b.id,
    type_id: TYPES[i % TYPES.length]!.id,
    name: `${b.name}${TYPES[i % TYPES.length]!.name}${i + 1}`,
    theme: b.theme,
    n: i + 1,
  })),
);

/**
 * Zero counts as given; an empty parameter counts as absent.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '';

export function register(r: Registry): void {
  r.on('ColorCard/get_brand_list', () => ({ state: 1, data: BRANDS.map(({ id, name }) => ({ id, name })) }));

  r.on('ColorCard/get_list', (req) => {
    const q = req.query;
    // 0 stands for every brand, while text that is no number becomes NaN and matches no card.
    const brand = Number(q.brand_id ?? 0);
    const type = given(q.color_card_type_id) ? Number(q.color_card_type_id) : 0;
    const name = given(q.color_name) ? String(q.color_name) : '';
    const list = CARDS.filter(
      (c) =>
        (brand === 0 || c.brand_id === brand) && (type === 0 || c.type_id === type) && c.name.includes(name),
    );
    // NaN, 0 and negatives fall back to page 1, and 2.7 becomes 2.
    const page = Math.max(1, Math.floor(Number(q.page ?? 1)) || 1);
    // With 30 matches, page 3 takes indexes 20 to 29 and sets no_more, since 30 >= 30. A later
    // page is empty, also with no_more 1.
    const slice = list.slice((page - 1) * COLOUR_PAGE, page * COLOUR_PAGE);
    return {
      state: 1,
      data: slice.map((c) => {
        const path = `/files/picture/${c.theme}/${c.n}.png`;
        return {
          name: c.name,
          image_server_url: path,
          image_url: req.origin + path,
          image: pictureUrl(req.origin, c.theme, c.n),
        };
      }),
      no_more: page * COLOUR_PAGE >= list.length ? 1 : 0,
      is_have_type: 1,
      color_type_list: TYPES,
    };
  });
}
