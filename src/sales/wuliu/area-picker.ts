// The AreaPicker: two rows, "起点：" and "终点：", each of a province, a city and a district select.
// The sides are apart: a change on one never touches the other. Refilling a select selects its first
// option and is not a change of it. A city or district reply is applied only while it answers the
// newest request of its side and that side's select still holds the value it was asked for, so a
// quick change of province never shows the older province's cities.
import { html, render } from 'lit-html';
import { replyOf } from '../../data/call.ts';
import {
  type AreaField,
  type AreaValues,
  get_area_list_by_city,
  get_city_list_by_province,
  init_province,
  type RegionOption,
} from '../../data/wuliu.ts';
import type { PageContext } from '../../platform/page.ts';
import { judgeLogin } from '../../shell/session.ts';

export type Side = 'start' | 'end';
type Level = 'province' | 'city' | 'area';

interface Select {
  options: RegionOption[];
  /** The selected option's value as text; "" for a select without options. */
  value: string;
}

export const PLACEHOLDERS: Record<Level, string> = { province: '省', city: '市(可不选)', area: '区(可不选)' };
const LABELS: Record<Side, string> = { start: '起点：', end: '终点：' };
const LEVEL_NAMES: Record<Level, string> = { province: '省份', city: '城市', area: '区' };

export interface AreaPickerOptions {
  /** Grey the rows until a province is first changed (the search page). */
  greyUntilChanged?: boolean;
  /** A province was changed by the user (the first time or any later one). */
  onProvinceChanged?: () => void;
}

export interface AreaPicker {
  readonly el: HTMLElement;
  /** A province select has been changed since the page started. */
  readonly touched: boolean;
  /** `init`: the province lists, default city and district; true when the backend filled them. */
  init(): Promise<boolean>;
  /** The six values as they stand. */
  values(): AreaValues;
  /** Select a province (when offered) and load its cities, as a change by the user does. */
  setProvince(side: Side, value: unknown): Promise<void>;
  /** Select a city (when offered) and load its districts. */
  setCity(side: Side, value: unknown): Promise<void>;
  /** Select a district (when offered). */
  setArea(side: Side, value: unknown): void;
  /** Run after a user's change of a province or city select (the page operations). */
  have_change_province(side: Side): Promise<void>;
  have_change_city(side: Side): Promise<void>;
}

const single = (o: RegionOption): Select => ({ options: [o], value: String(o.value) });
const fill = (options: RegionOption[]): Select => ({
  options,
  value: options.length ? String(options[0]!.value) : '',
});
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function createAreaPicker(ctx: PageContext, o: AreaPickerOptions = {}): AreaPicker {
  const el = ctx.root.ownerDocument.createElement('div');
  el.className = 'ap-picker';
  const empty = (level: Level) => single({ value: 0, label: PLACEHOLDERS[level] });
  const state: Record<Side, Record<Level, Select>> = {
    start: { province: empty('province'), city: empty('city'), area: empty('area') },
    end: { province: empty('province'), city: empty('city'), area: empty('area') },
  };
  /** The newest request of each side and level, to drop replies to older ones. */
  const asked: Record<Side, Record<'city' | 'area', number>> = {
    start: { city: 0, area: 0 },
    end: { city: 0, area: 0 },
  };
  let touched = false;

  const draw = () => {
    render(view(), el);
    // The selects show the picker's values whatever the user or an earlier render left selected.
    for (const sel of el.querySelectorAll<HTMLSelectElement>('select')) {
      const [side, level] = sel.name.split('_') as [Side, Level];
      sel.value = state[side][level].value;
    }
  };

  async function init(): Promise<boolean> {
    const result = await init_province(ctx);
    judgeLogin(ctx, replyOf(result));
    if (!result.ok) return false;
    for (const side of ['start', 'end'] as const) {
      state[side] = {
        province: fill(result.value.provinces),
        city: single(result.value.city),
        area: single(result.value.area),
      };
    }
    draw();
    return true;
  }

  async function have_change_province(side: Side): Promise<void> {
    const province = state[side].province.value;
    const seq = ++asked[side].city;
    // A district list asked for the older city no longer applies either.
    asked[side].area += 1;
    const result = await get_city_list_by_province(ctx, province);
    judgeLogin(ctx, replyOf(result));
    if (!result.ok || seq !== asked[side].city || state[side].province.value !== province) return;
    state[side].city = fill(result.value.cities);
    state[side].area = single(result.value.area);
    draw();
  }

  async function have_change_city(side: Side): Promise<void> {
    const city = state[side].city.value;
    const seq = ++asked[side].area;
    const result = await get_area_list_by_city(ctx, city);
    judgeLogin(ctx, replyOf(result));
    if (!result.ok || seq !== asked[side].area || state[side].city.value !== city) return;
    state[side].area = fill(result.value);
    draw();
  }

  /** Select `value` on a select when one of its options carries it. */
  const choose = (side: Side, level: Level, value: unknown): boolean => {
    const s = state[side][level];
    const v = str(value);
    if (!s.options.some((opt) => String(opt.value) === v)) return false;
    s.value = v;
    draw();
    return true;
  };

  const changed = (side: Side, level: Level) => (e: Event) => {
    state[side][level].value = (e.target as HTMLSelectElement).value;
    if (level === 'province') {
      touched = true;
      o.onProvinceChanged?.();
      draw();
      void have_change_province(side);
    } else if (level === 'city') void have_change_city(side);
  };

  const select = (side: Side, level: Level) => {
    return html`<select class="ap-select ap-${level}" name=${`${side}_${level}`}
      aria-label=${`${LABELS[side].replace('：', '')}${LEVEL_NAMES[level]}`} @change=${changed(side, level)}>
      ${state[side][level].options.map(
        (opt) => html`<option value=${String(opt.value)}>${opt.label}</option>`,
      )}
    </select>`;
  };

  const view = () =>
    html`${(['start', 'end'] as const).map(
      (side) =>
        html`<div class=${o.greyUntilChanged && !touched ? 'ap-row ap-grey' : 'ap-row'}>
          <span class="ap-label">${LABELS[side]}</span>
          ${select(side, 'province')}${select(side, 'city')}${select(side, 'area')}
        </div>`,
    )}`;

  draw();

  return {
    el,
    get touched() {
      return touched;
    },
    init,
    values: () => {
      const v = {} as AreaValues;
      for (const side of ['start', 'end'] as const)
        for (const level of ['province', 'city', 'area'] as const)
          v[`${side}_${level}` as AreaField] = state[side][level].value;
      return v;
    },
    setProvince: async (side, value) => {
      if (choose(side, 'province', value)) await have_change_province(side);
    },
    setCity: async (side, value) => {
      if (choose(side, 'city', value)) await have_change_city(side);
    },
    setArea: (side, value) => void choose(side, 'area', value),
    have_change_province,
    have_change_city,
  };
}
