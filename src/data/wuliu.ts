// Wuliu controller: the logistics directory. Region lists for the area picker, the search and the
// user's lists, the favourite toggle, the rating, one company's record, creating and saving a
// company. Ids and region codes go back as the backend gave them; counts are whole numbers.
import type { PageContext } from '../platform/page.ts';
import { call, type DataResult } from './call.ts';
import { id, int, list, obj, text } from './guard.ts';
import { type ReplyEnvelope, same } from './reply.ts';
import { api } from './request.ts';

/** A select option: the value as the backend gave it, and its text. */
export interface RegionOption {
  value: string | number;
  label: string;
}

export interface Provinces {
  provinces: RegionOption[];
  /** The single option of the city select until a province is chosen. */
  city: RegionOption;
  /** The single option of the district select until a city is chosen. */
  area: RegionOption;
}

export interface Cities {
  cities: RegionOption[];
  area: RegionOption;
}

/** A `LogisticsList` row. */
export interface LogisticsRow {
  id: string | number;
  name: string;
  path: string;
  description: string;
  is_favourite: boolean;
  favourite_amount: number;
}

export interface FavouriteState {
  is_favourite: boolean;
  favourite_amount: number;
}

/** The user's rating: 0 none, 1 good, 2 bad, or another value the backend sent. */
export interface Rating {
  is_good_or_bad: number | string;
  good_amount: number;
  bad_amount: number;
}

export const AREA_FIELDS = [
  'start_province',
  'start_city',
  'start_area',
  'end_province',
  'end_city',
  'end_area',
] as const;
export type AreaField = (typeof AREA_FIELDS)[number];
export type AreaValues = Record<AreaField, string>;

export interface LogisticsCompany extends FavouriteState, Rating {
  id: string | number;
  name: string;
  start: string;
  end: string;
  description: string;
  phone: string;
  address: string;
  image_url: string;
  /** Region codes as the backend gave them ("" when absent). */
  regions: Record<AreaField, string | number>;
}

/** What the form sends, every field as it stands. */
export interface CompanyFields extends AreaValues {
  name: string;
  description: string;
  phone: string;
  address: string;
  image_url: string;
}

const ids = (ctx: PageContext) => api(ctx).ids();

const option = (v: unknown, valueKey: string, labelKey: string, what: string): RegionOption => {
  const o = obj(v, what);
  return { value: id(o[valueKey], valueKey), label: text(o[labelKey], labelKey) };
};

export function init_province(ctx: PageContext): Promise<DataResult<Provinces>> {
  return call(ctx, 'Wuliu/init_province', { ...ids(ctx) }, (r) => ({
    provinces: list(r.data, (v) => option(v, 'province_num', 'province_name', 'province'), 'data'),
    city: option(r.city, 'city_num', 'city_name', 'city'),
    area: option(r.area, 'area_num', 'area_name', 'area'),
  }));
}

export function get_city_list_by_province(
  ctx: PageContext,
  province_num: string,
): Promise<DataResult<Cities>> {
  return call(ctx, 'Wuliu/get_city_list_by_province', { ...ids(ctx), province_num }, (r) => ({
    cities: list(r.data, (v) => option(v, 'city_num', 'city_name', 'city'), 'data'),
    area: option(r.area, 'area_num', 'area_name', 'area'),
  }));
}

export function get_area_list_by_city(
  ctx: PageContext,
  city_num: string,
): Promise<DataResult<RegionOption[]>> {
  return call(ctx, 'Wuliu/get_area_list_by_city', { ...ids(ctx), city_num }, (r) =>
    list(r.data, (v) => option(v, 'id', 'area_name', 'district'), 'data'),
  );
}

const logisticsRow = (v: unknown): LogisticsRow => {
  const o = obj(v, 'company');
  return {
    id: id(o.id),
    name: text(o.name),
    path: text(o.path),
    description: text(o.description),
    is_favourite: same(o.is_favourite, 1),
    favourite_amount: int(o.favourite_amount ?? 0, 'favourite_amount'),
  };
};

const rows = (r: ReplyEnvelope) => list(r.data, logisticsRow, 'data');

export function search(
  ctx: PageContext,
  areas: AreaValues,
  like_search: string,
): Promise<DataResult<LogisticsRow[]>> {
  return call(ctx, 'Wuliu/search', { ...ids(ctx), ...areas, like_search }, rows);
}

/** The four lists of the user's companies, by their endpoint. */
export type ListEndpoint =
  'Wuliu/get_favourite_list' | 'Wuliu/get_creator_list' | 'Wuliu/get_good_list' | 'Wuliu/get_bad_list';

export function get_list(ctx: PageContext, endpoint: ListEndpoint): Promise<DataResult<LogisticsRow[]>> {
  return call(ctx, endpoint, { ...ids(ctx) }, rows);
}

export function set_favourite(ctx: PageContext, wuliu_id: unknown): Promise<DataResult<FavouriteState>> {
  return call(ctx, 'Wuliu/set_favourite', { ...ids(ctx), wuliu_id }, (r) => ({
    is_favourite: same(r.is_favourite, 1),
    favourite_amount: int(r.favourite_amount, 'favourite_amount'),
  }));
}

const rating = (o: Record<string, unknown>): Rating => ({
  is_good_or_bad:
    typeof o.is_good_or_bad === 'number' || typeof o.is_good_or_bad === 'string' ? o.is_good_or_bad : '',
  good_amount: int(o.good_amount ?? 0, 'good_amount'),
  bad_amount: int(o.bad_amount ?? 0, 'bad_amount'),
});

export function set_good_or_bad(
  ctx: PageContext,
  wuliu_id: unknown,
  value: 'good' | 'bad',
): Promise<DataResult<Rating>> {
  return call(ctx, 'Wuliu/set_good_or_bad', { ...ids(ctx), wuliu_id, set_good_or_bad: value }, (r) =>
    rating(obj(r.data, 'data')),
  );
}

export function get_info(ctx: PageContext, wuliu_id: unknown): Promise<DataResult<LogisticsCompany>> {
  return call(ctx, 'Wuliu/get_info', { ...ids(ctx), wuliu_id }, (r) => {
    const d = obj(r.data, 'data');
    const code = (v: unknown): string | number => (typeof v === 'number' ? v : text(v));
    return {
      id: code(d.id),
      name: text(d.name),
      start: text(d.start),
      end: text(d.end),
      description: text(d.description),
      phone: text(d.phone),
      address: text(d.address),
      image_url: text(d.image_url),
      regions: Object.fromEntries(AREA_FIELDS.map((f) => [f, code(d[f])])) as Record<
        AreaField,
        string | number
      >,
      is_favourite: same(d.is_favourite, 1),
      favourite_amount: int(d.favourite_amount ?? 0, 'favourite_amount'),
      ...rating(d),
    };
  });
}

const saved = (r: ReplyEnvelope) => text(r.msg);

/** Creates a company; the value is the reply's `msg` for the success alert. */
export function add_wuliu(ctx: PageContext, f: CompanyFields): Promise<DataResult<string>> {
  return call(ctx, 'Wuliu/add_wuliu', { ...ids(ctx), ...ordered(f) }, saved);
}

/** Saves the company `id` (sent first, as the form holds it). */
export function save_wuliu(
  ctx: PageContext,
  companyId: string,
  f: CompanyFields,
): Promise<DataResult<string>> {
  return call(ctx, 'Wuliu/save_wuliu', { ...ids(ctx), id: companyId, ...ordered(f) }, saved);
}

/** The form's fields in the order the requests carry them. */
function ordered(f: CompanyFields) {
  return {
    name: f.name,
    start_province: f.start_province,
    start_city: f.start_city,
    start_area: f.start_area,
    end_province: f.end_province,
    end_city: f.end_city,
    end_area: f.end_area,
    description: f.description,
    phone: f.phone,
    address: f.address,
    image_url: f.image_url,
  };
}
