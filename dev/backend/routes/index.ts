// Every controller module of the stand-in backend.
import type { Registry } from '../types.ts';
import * as ad from './ad.ts';
import * as agreement from './agreement.ts';
import * as appapiSystem from './appapi-system.ts';
import * as brandMarket from './brand-market.ts';
import * as brands from './brands.ts';
import * as colourCards from './colour-cards.ts';
import * as findFurniture from './find-furniture.ts';
import * as friends from './friends.ts';
import * as info from './info.ts';
import * as licence from './licence.ts';
import * as login from './login.ts';
import * as products from './products.ts';
import * as project from './project.ts';
import * as publicRoutes from './public.ts';
import * as share from './share.ts';
import * as stock from './stock.ts';
import * as system from './system.ts';
import * as tuce from './tuce.ts';
import * as tuceOnline from './tuce-online.ts';
import * as wuliu from './wuliu.ts';

/**
 * Each entry is a whole module namespace, and the element type asks only for an exported
 * `register`, so a listed module that lacks one fails the type check. The older backend is not
 * listed: its entry point is `registerLegacy`, and it shares names such as
 * `AppApi/tuijian_page_api` with info.ts while replying in another shape, so the two need separate
 * tables.
 */
export const routeModules: { register(r: Registry): void }[] = [
  login,
  publicRoutes,
  brandMarket,
  ad,
  system,
  agreement,
  appapiSystem,
  tuce,
  share,
  licence,

  products,

  friends,
  findFurniture,

  info,
  tuceOnline,
  stock,
  wuliu,
  brands,
  colourCards,
  project,
];
