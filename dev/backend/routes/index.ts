// Every controller module of the stand-in backend.
import type { Registry } from '../types.ts';
import * as login from './login.ts';
import * as publicRoutes from './public.ts';

export const routeModules: { register(r: Registry): void }[] = [login, publicRoutes];
