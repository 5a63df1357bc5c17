// The product detail frame: the picture slider (a tap opens the picture full screen), the hot-item
// badge and title, the description, the model with its price, the retail and wholesale price lists,
// colour, material and brand, and the tabs "详情" (server markup, sanitised) and "产品案例" (buyer
// cases). A recolourable product gets the "选色" row and its colour dialog. The window decides the
// price block by running `show_price`, `hide_price`, `show_wholesale_price` and
// `hide_wholesale_price` here; wholesale lines are drawn only once the dealer check said yes here.
import { html, nothing, render } from 'lit-html';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import { replyOf } from '../data/call.ts';
import {
  type ColourSwatch,
  get_color_list_by_product_id,
  type PriceEntry,
  type ProductDetail,
  product_detail_page_api,
} from '../data/product.ts';
import { api } from '../data/request.ts';
import { logError } from '../platform/log.ts';
import { definePage } from '../platform/page.ts';
import { isVerifyShop } from '../shell/dealer.ts';
import { serverMarkup } from '../shell/markup.ts';
import { productImagePath, single_image_download } from '../shell/resource_download.ts';
import { judgeLogin, login_record } from '../shell/session.ts';
import { modalAlert } from '../shell/ui/modal.ts';
import { readSwitch, writeSwitch } from './display-switches.ts';
import { cssHex, img_translate } from './recolour.ts';
import './products.css';
import { layer } from '../shell/ui/layer.ts';
import { pressable } from '../shell/ui/press.ts';

/**
 * Offered in the dialog until the product's own colour list arrives, and kept if that request
 * fails. Values are digits without "#", as in `chosen`.
 */
export const DEFAULT_SWATCHES: ColourSwatch[] = [
  { name: '红色', value: 'ff0000' },
  { name: '蓝色', value: '0000ff' },
];

/** One line of a price list: fields joined by three hyphens. */
export const priceListLine = (e: PriceEntry, figure: string) => `${e.name}---${e.size_detail}---${figure}`;

/** A picture that falls back once to its second address. */
const fallbackOnce = (second: string) => (e: Event) => {
  // The mark on the element stops a loop: if the second address fails too, its error event finds
  // `tried` set and does nothing. An empty `second` leaves the broken picture alone.
  const img = e.currentTarget as HTMLImageElement;
  if (second && img.dataset.tried !== '1') {
    img.dataset.tried = '1';
    img.src = second;
  }
};

/**
 * State lives in these closure variables, and a change shows once `draw` runs. The start order
 * matters: the first `draw` creates the slider node that Swiper needs, then loading begins and the
 * stored price switch is applied.
 */
export default definePage((ctx) => {
  const productId = ctx.data?.product_id;
  const backend = api(ctx);
  let product: ProductDetail | null = null;
  // Wishes for the price block. `wholesale` alone draws nothing: `dealer` must be true as well, so
  // the window may ask for the lines before the check has answered.
  const shown = { priceBox: true, retail: true, wholesale: false };
  let dealer = false;
  let tab: 'detail' | 'cases' = 'detail';
  // `src` is what the image element shows, `fallback` its second try and `viewPath` what the
  // full-screen viewer opens. They differ once a cached copy is used: `src` is then a blob address
  // and `viewPath` the file.
  let picture = { src: '', fallback: '', viewPath: '' };
  let swatches = DEFAULT_SWATCHES;
  let dialogOpen = false;
  /** The chosen colour: hexadecimal digits without "#"; kept while the page lives. */
  let chosen = '';
  let pickerBackground = '';
  let pickerText = '颜色选择器';
  // Object URLs made by this page, collected so that they can be released on destroy.
  const owned: string[] = [];

  // `then` runs after `dealer` is set and before `draw`, so it can change `shown` without drawing.
  // On a "no" nothing changes and the wholesale lines stay out.
  const askDealer = (then?: () => void) =>
    isVerifyShop(
      ctx,
      () => {
        dealer = true;
        then?.();
        draw();
      },
      () => {},
    );

  // Draws the retail prices at once and lets the dealer check follow. Wholesale comes back only
  // when the stored switch is 1.
  const show_price = () => {
    shown.priceBox = true;
    shown.retail = true;
    draw();
    askDealer(() => {
      if (readSwitch(ctx, 'show_wholesale_price') === 1) shown.wholesale = true;
    });
  };
  // Clears the wholesale wish too, so a later `show_price` has to take it from the stored switch
  // again. `dealer` is kept.
  const hide_price = () => {
    Object.assign(shown, { priceBox: false, retail: false, wholesale: false });
    draw();
  };
  // The wish is recorded first: a known dealer sees the lines at once, otherwise the draw after a
  // positive check brings them in.
  const show_wholesale_price = () => {
    shown.wholesale = true;
    if (dealer) draw();
    else askDealer();
  };
  const hide_wholesale_price = () => {
    shown.wholesale = false;
    draw();
  };

  // The viewer gets a file path or a server address, not the blob address; with no picture a tap
  // does nothing.
  const openPicture = () => {
    const path = picture.viewPath;
    if (path) void ctx.platform.viewers.images.openImages({ paths: [path], startIndex: 0 });
  };

  // Closes the dialog before the work starts, so it is gone even when no colour was chosen. The
  // recoloured result goes to the `#image` element on the page; a failure is logged and not
  // alerted.
  const confirmColour = async () => {
    dialogOpen = false;
    draw();
    if (!product || !chosen) return;
    const img = ctx.root.querySelector<HTMLImageElement>('#image');
    if (!img) return;
    const ok = await img_translate(
      picture.src,
      product.image_changeable_url ? backend.url(product.image_changeable_url) : '',
      product.color_standard,
      chosen,
      img,
    );
    if (!ok) logError('recolour: picture left unchanged');
  };

  // The colour input gives "#1a2b3c"; the digits "1a2b3c" go into `chosen` and the label, and the
  // "#" returns for the background. Input that `cssHex` refuses leaves the earlier choice as it
  // was.
  const onPicker = (e: Event) => {
    const v = (e.currentTarget as HTMLInputElement).value;
    const digits = v.replace('#', '');
    if (!cssHex(digits)) return;
    chosen = digits;
    pickerBackground = `#${digits}`;
    pickerText = digits;
    draw();
  };
  // `chosen` takes the raw value, while the background takes the form that `cssHex` returns. A
  // swatch whose value is no valid colour can be tapped without effect.
  const pickSwatch = (s: ColourSwatch) => {
    const css = cssHex(s.value);
    if (!css) return;
    chosen = s.value;
    pickerBackground = css;
    draw();
  };

  // Retail parts stay in the DOM and are merely hidden, but the wholesale block is left out
  // entirely unless both conditions hold, so its figures are not in the page for other users.
  const priceBlock = (p: ProductDetail) => html`
    <div class="pd-model">
      <span>型号：${p.name}</span>
      <span class="pd-price-box" ?hidden=${!shown.priceBox}><small>${p.price_label}</small>${p.price}</span>
    </div>
    <div class="pd-prices" ?hidden=${!shown.retail}>
      <div class="pd-row-label">零售价</div>
      <pre class="pd-lines">${p.price_list.map((e) => priceListLine(e, e.price)).join('\n')}</pre>
    </div>
    ${
      dealer && shown.wholesale
        ? html`<div class="pd-prices pd-wholesale">
            <div class="pd-row-label">批发</div>
            <pre class="pd-lines">${p.price_list.map((e) => priceListLine(e, e.wholesale_price)).join('\n')}</pre>
          </div>`
        : nothing
    }`;

  // A colour input takes six digits, so a shorter `chosen` such as "f00" sets the input to
  // #000000, although `chosen` itself stays "f00". Closing by "×", "取消" or the layer keeps the
  // choice without applying it.
  const colourDialog = () => html`<div class="modal-mask pd-colour-mask">
    <div class="pd-colour" role="dialog" aria-modal="true" aria-label="颜色选择" ${layer(() => {
      dialogOpen = false;
      draw();
    })}>
      <div class="pd-colour-head">颜色选择<button type="button" class="pd-close" aria-label="关闭"
        @click=${() => {
          dialogOpen = false;
          draw();
        }}>×</button></div>
      <label class="pd-picker" style=${pickerBackground ? `background:${pickerBackground};border-color:${pickerBackground}` : ''}>
        <span>${pickerText}</span>
        <input type="color" aria-label="颜色选择器" .value=${chosen ? `#${chosen.length === 6 ? chosen : '000000'}` : '#000000'} @input=${onPicker} />
      </label>
      <div class="pd-swatches">
        ${swatches.map(
          (s) => html`<button type="button" class="pd-swatch" @click=${() => pickSwatch(s)}>
            <span class="pd-swatch-name">${s.name}</span>
            <span class="pd-swatch-value" style=${cssHex(s.value) ? `background:${cssHex(s.value)}` : ''}>${s.value}</span>
          </button>`,
        )}
      </div>
      <div class="modal-buttons">
        <button type="button" class="modal-btn modal-cancel" @click=${() => {
          dialogOpen = false;
          draw();
        }}>取消</button>
        <button type="button" class="modal-btn modal-ok" @click=${() => void confirmColour()}>确定</button>
      </div>
    </div>
  </div>`;

  // Needs a loaded product; until then `draw` puts an empty model line in its place.
  const body = (p: ProductDetail) => html`
    ${
      p.is_image_changeable
        ? html`<div class="pd-choose"><span>选色</span><button type="button" class="pd-colour-btn"
            @click=${() => {
              dialogOpen = true;
              draw();
            }}>颜色库</button></div>`
        : nothing
    }
    <div class="pd-title">${p.is_hot ? html`<span class="pd-hot">爆款</span>` : nothing}${p.title}</div>
    <div class="pd-desc">${p.description}</div>
    ${priceBlock(p)}
    <dl class="pd-facts">
      <div><dt>颜色</dt><dd>${p.color_full}</dd></div>
      <div><dt>材质</dt><dd>${p.material_description}</dd></div>
      <div><dt>品牌</dt><dd>${p.brand_name}</dd></div>
    </dl>`;

  // lit-html patches the nodes already in the root, so the slider element that Swiper was built on
  // survives redraws. Both tab panels stay in the DOM and are switched with `hidden`. For a buyer
  // case, the avatar tries `avatar` first and the case picture `image_app_url`; the other address
  // is the fallback.
  const draw = () =>
    render(
      html`<div class="pd">
        <div class="swiper pd-slider">
          <div class="swiper-wrapper">
            <div class="swiper-slide">
              ${
                picture.src
                  ? html`<img id="image" class="pd-image" src=${picture.src} alt="查看大图"
                      @error=${fallbackOnce(picture.fallback)} ${pressable(openPicture)} />`
                  : html`<img id="image" class="pd-image grid-pic-missing" alt="" />`
              }
            </div>
          </div>
          <div class="swiper-pagination"></div>
        </div>
        ${product ? body(product) : html`<div class="pd-model"><span>型号：</span></div>`}
        <div class="pd-tabs" role="tablist">
          <button type="button" role="tab" aria-selected=${String(tab === 'detail')} @click=${() => {
            tab = 'detail';
            draw();
          }}>详情</button>
          <button type="button" role="tab" aria-selected=${String(tab === 'cases')} @click=${() => {
            tab = 'cases';
            draw();
          }}>产品案例</button>
        </div>
        <div class="pd-detail" ?hidden=${tab !== 'detail'}>${product ? serverMarkup(product.detail_info) : nothing}</div>
        <ul class="pd-cases" ?hidden=${tab !== 'cases'}>
          ${(product?.anli ?? []).map(
            (c) => html`<li class="pd-case">
              <img class="pd-avatar" src=${backend.url(c.avatar || c.avatar_app_url)} alt=""
                @error=${fallbackOnce(c.avatar_app_url ? backend.url(c.avatar_app_url) : '')} />
              <div class="pd-case-body">
                <div class="pd-case-name">${c.user_name}</div>
                <div class="pd-case-text">${c.comment}</div>
                <img class="pd-case-pic" src=${backend.url(c.image_app_url || c.image_url)} alt="" loading="lazy"
                  @error=${fallbackOnce(c.image_url ? backend.url(c.image_url) : '')} />
              </div>
            </li>`,
          )}
        </ul>
        ${dialogOpen ? colourDialog() : nothing}
      </div>`,
      ctx.root,
    );

  /** The main picture: the cached copy, else the server's, then `image_url`. */
  const settlePicture = async (p: ProductDetail) => {
    // Without a server picture `image_url` takes both places. An empty string means there is no
    // address, and with both empty the placeholder is drawn.
    const server = p.image_server_url ? backend.url(p.image_server_url) : '';
    const second = p.image_url ? backend.url(p.image_url) : '';
    picture = { src: server || second, fallback: second, viewPath: server || second };
    // Awaited so that a freshly stored file is found below. Its result is not used: the check for
    // the file decides, and when none is there the server address set above stands.
    await single_image_download(ctx, p.image_server_url);
    const path = p.image_server_url ? productImagePath(ctx, p.image_server_url) : null;
    if (path && (await ctx.platform.fs.exists(path))) {
      const bytes = await ctx.platform.fs.readBytes(path);
      if (bytes.ok) {
        const url = URL.createObjectURL(new Blob([bytes.value as Uint8Array<ArrayBuffer>]));
        owned.push(url);
        // If the blob cannot be shown, the image falls back to the server address, or to
        // `image_url` when there is none.
        picture = { src: url, fallback: server || second, viewPath: path };
      }
    }
  };

  // A network failure ends silently and leaves the empty page. Any other answer passes through
  // `judgeLogin` first, so a lapsed login is handled for refused replies too; a refusal then
  // alerts its `msg`.
  const load = async () => {
    const result = await product_detail_page_api(ctx, productId);
    if (!result.ok && result.reason === 'network') return;
    judgeLogin(ctx, replyOf(result));
    if (!result.ok) {
      if (result.reason === 'refused')
        void modalAlert(ctx, { title: String(result.reply.msg ?? ''), kind: 'warning' });
      return;
    }
    const p = result.value;
    // `product` is set after the picture is settled, so the details and the final picture appear
    // in the same draw.
    await settlePicture(p);
    product = p;
    draw();
    // Asked after the page is drawn, so the details do not wait for the colours, and only for a
    // product that can be recoloured.
    if (p.is_image_changeable) {
      const colours = await get_color_list_by_product_id(ctx, productId);
      judgeLogin(ctx, replyOf(colours));
      if (colours.ok) {
        swatches = colours.value;
        draw();
      } else {
        logError('colour list not loaded');
      }
    }
  };

  // Must run before the query below: the slider element exists only once the template has been
  // rendered.
  draw();
  const slider = ctx.root.querySelector<HTMLElement>('.pd-slider');
  let swiper: Swiper | null = null;
  try {
    if (slider) {
      swiper = new Swiper(slider, {
        modules: [Pagination],
        speed: 300,
        pagination: { el: '.swiper-pagination', clickable: true },
      });
    }
  } catch {
    // The slider is a nicety: the picture shows without it.
  }
  void login_record(ctx);
  void load();
  // 1 shows the prices and 2 hides them. A switch not yet stored becomes 1, so the first visit
  // shows prices and later ones find a value.
  const v = readSwitch(ctx, 'is_show_price');
  if (v === 1) show_price();
  else if (v === 2) hide_price();
  else if (v === 'unset') {
    writeSwitch(ctx, 'is_show_price', 1);
    show_price();
  }

  ctx.onDestroy(() => {
    // The slider's handlers on the window and its observers would keep the whole page alive.
    swiper?.destroy(true, false);
    swiper = null;
    // A blob stays in memory as long as its object URL is registered, so the collected ones are
    // released with the page.
    for (const u of owned) URL.revokeObjectURL(u);
  });
  // The window runs these by name through `exec`, so the keys must keep matching the strings it
  // passes.
  return { show_price, hide_price, show_wholesale_price, hide_wholesale_price };
});
