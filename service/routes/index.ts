// Every route module of the stand-in, registered in this order.
import type { RouteTable } from '../types';
import { register as advice } from './advice';
import { register as aiEdit } from './ai-edit';
import { register as checks } from './checks';
import { register as connect } from './connect';
import { register as convert } from './convert';
import { register as downloads } from './downloads';
import { register as feedback } from './feedback';
import { register as history } from './history';
import { register as logs } from './logs';
import { register as notices } from './notices';
import { register as ocr } from './ocr';
import { register as pdf } from './pdf';
import { register as translate } from './translate';
import { register as user } from './user';

/**
 * Each module exports its function as "register", hence the renamed imports. The calls all add to
 * the one table passed in, and a module's routes exist only once it is called here, so a new
 * module needs both its import and its call.
 */
export function registerRoutes(r: RouteTable): void {
  advice(r);
  aiEdit(r);
  checks(r);
  connect(r);
  convert(r);
  downloads(r);
  feedback(r);
  history(r);
  logs(r);
  notices(r);
  ocr(r);
  pdf(r);
  translate(r);
  user(r);
}
